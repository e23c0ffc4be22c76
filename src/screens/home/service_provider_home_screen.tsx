import { useAuthProvider } from '../../providers/auth_context';
import { SignedInHomeFrame } from './signed_in_home_frame';

/** The workspace of a signed-in service provider. */
export function ServiceProviderHomeScreen() {
  const { userModel } = useAuthProvider();
  return <SignedInHomeFrame kind="service-provider-home" title={`مرحباً ${userModel?.displayName ?? 'مزود الخدمة'}`} />;
}

