import { usePageArgs } from '../../utils/navigation';
import { useLeaveForHome } from './road_page';

export const NO_BOOKING_IN_PAYMENT = 'لا يوجد حجز قيد الدفع، ابدأ الحجز من جديد';

/**
 * The unsaved booking a payment page was opened with. Reached by a reload or a link, the page has
 * none and cannot read it again, so it returns to the home with a short message.
 */
export function useRoadArgs<T>(): T | undefined {
  const args = usePageArgs<T>();
  useLeaveForHome(args === undefined, NO_BOOKING_IN_PAYMENT);
  return args;
}
