/** The customer's bookings, embedded as a tab of the customer home. Built with the booking road. */
export function CustomerBookingsScreen() {
  return null;
}
