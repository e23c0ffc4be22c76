import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { shownBottomBar } from './bottom_bar';

/**
 * What a snack bar reports: a confirmation (green), a failure (red), a warning (amber), a notice (purple),
 * or a plain word in the toolkit's own dark bar.
 */
export type SnackBarKind = 'success' | 'error' | 'warning' | 'info' | 'plain';

export interface SnackBarOptions {
  kind?: SnackBarKind;
  /** How long the bar stays, in milliseconds. */
  durationMs?: number;
}

export type ShowSnackBar = (message: string, options?: SnackBarOptions) => Promise<void>;

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

const colorOfKind: Record<SnackBarKind, string | undefined> = {
  success: 'success',
  error: 'danger',
  warning: 'warning',
  info: 'primary',
  plain: undefined,
};

// One host for the whole application, owned by no page: a bar shown just before a page closes
// stays up over the page beneath, and a new bar replaces the one showing, whichever screen showed it.
let showing: Promise<HTMLIonToastElement | null> = Promise.resolve(null);

/** Shows a snack bar at the bottom of the screen, above the page's bottom bar, in place of the one showing. */
export const showSnackBar: ShowSnackBar = async (message, options = {}) => {
  defineToast();
  const previous = showing;
  const next = (async () => {
    await (await previous)?.dismiss().catch(() => false);
    const toast = await toastController.create({
      message,
      color: colorOfKind[options.kind ?? 'info'],
      duration: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
      position: 'bottom',
      // Above the page's tab bar or bottom buttons rather than over them.
      positionAnchor: shownBottomBar() ?? undefined,
    });
    await toast.present();
    return toast;
  })();
  showing = next.catch(() => null);
  await next;
};

/** The application's snack bar, for screens: the same host whichever screen asks. */
export function useSnackBar(): ShowSnackBar {
  return showSnackBar;
}
