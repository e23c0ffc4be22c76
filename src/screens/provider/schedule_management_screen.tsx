/** The provider's schedule, embedded as a sub-tab of the provider home. Built with the schedule. */
export function ScheduleManagementScreen() {
  return null;
}
