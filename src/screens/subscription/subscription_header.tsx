import { BackHeader } from '../../widgets/back_header';
import './subscription_common.css';

/** The app bar of the subscription pages; the confirmation has no back arrow and a green bar. */
export function SubscriptionHeader({ title, withBack = true, color }: { title: string; withBack?: boolean; color?: 'success' }) {
  return <BackHeader title={title} color={color} backHref={withBack ? '/home' : null} />;
}
