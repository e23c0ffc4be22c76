import { useAuthProvider } from '../../providers/auth_context';
import { SignedInHomeFrame } from './signed_in_home_frame';

/** The workspace of a signed-in customer. */
export function CustomerHomeScreen() {
  const { userModel } = useAuthProvider();
  return <SignedInHomeFrame kind="customer-home" title={`مرحباً ${userModel?.displayName ?? 'العميل'}`} gradient />;
}

