import type { AuthStatus } from '../../providers/auth_provider';
import type { UserType } from '../../models/user_model';

/** Who a routed page is for. */
export type PageAudience = 'anyone' | 'guest' | 'signedIn' | UserType;

export const NOT_FOR_THIS_ACCOUNT = 'هذه الصفحة غير متاحة لهذا الحساب';
export const SIGN_IN_FIRST = 'يجب تسجيل الدخول أولاً';

/** What opening a page means for the account: show it, wait for the sign-in state, or leave. */
export type PageVerdict = 'show' | 'wait' | { readonly leaveFor: '/home' | '/login'; readonly message: string };

const toHome = { leaveFor: '/home', message: NOT_FOR_THIS_ACCOUNT } as const;
const toLogin = { leaveFor: '/login', message: SIGN_IN_FIRST } as const;

export function pageVerdict(audience: PageAudience, status: AuthStatus, userType: UserType | null): PageVerdict {
  if (audience === 'anyone') return 'show';
  if (status === 'uninitialized' || status === 'loading') return 'wait';
  const signedIn = status === 'authenticated';
  if (audience === 'guest') return signedIn ? toHome : 'show';
  if (!signedIn) return toLogin;
  if (audience === 'signedIn') return 'show';
  // The kind of account is known once its record is read.
  if (userType === null) return 'wait';
  return userType === audience ? 'show' : toHome;
}
