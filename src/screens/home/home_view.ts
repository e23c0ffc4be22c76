import type { UserType } from '../../models/user_model';
import type { AuthStatus } from '../../providers/auth_provider';

/** What the home dispatcher shows. */
export type HomeView = 'progress' | 'guest' | 'customer' | 'serviceProvider' | 'recordMissing';

/**
 * The home for the sign-in state. A signed-in user whose record is not loaded waits on the progress page
 * while the record is loaded again, and is offered a retry once those attempts are used up.
 */
export function homeView(status: AuthStatus, userModel: { readonly userType: UserType } | null, reloadsExhausted: boolean): HomeView {
  switch (status) {
    case 'loading':
    case 'uninitialized':
      return 'progress';
    case 'unauthenticated':
      return 'guest';
    case 'authenticated':
      if (userModel === null) return reloadsExhausted ? 'recordMissing' : 'progress';
      return userModel.userType === 'serviceProvider' ? 'serviceProvider' : 'customer';
  }
}
