import type { UseIonRouterResult } from '@ionic/react';

/**
 * Leaves the login or registration page for the page below it (the welcome page). Opened on its own,
 * with nothing below, the page gives way to the welcome page instead.
 */
export function closeAccountPage(router: UseIonRouterResult): void {
  if (router.canGoBack()) router.goBack();
  else router.push('/welcome', 'root', 'replace');
}
