/** The provider's business profile, embedded as a sub-tab of the provider home. Built with the business profile. */
export function BusinessProfileScreen() {
  return null;
}
