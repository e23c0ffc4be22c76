import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';

/** What a snack bar reports: a confirmation (green), a failure (red), a warning (amber) or a notice (purple). */
export type SnackBarKind = 'success' | 'error' | 'warning' | 'info';

export interface SnackBarOptions {
  kind?: SnackBarKind;
  /** How long the bar stays, in milliseconds. */
  durationMs?: number;
}

export type ShowSnackBar = (message: string, options?: SnackBarOptions) => Promise<void>;

export const SNACK_BAR_DEFAULT_DURATION_MS = 4000;

const colorOfKind: Record<SnackBarKind, string> = {
  success: 'success',
  error: 'danger',
  warning: 'warning',
  info: 'primary',
};

// Only one bar is visible at a time, across all screens: a new one replaces the one showing.
let showing: { dismiss: () => Promise<void> } | null = null;

/** The application's snack bar: a toast at the bottom of the screen that outlives the page that showed it. */
export function useSnackBar(): ShowSnackBar {
  const [present, dismiss] = useIonToast();
  return useCallback(
    async (message, options = {}) => {
      const entry = { dismiss };
      const previous = showing;
      showing = entry;
      if (previous) await previous.dismiss();
      await present({
        message,
        color: colorOfKind[options.kind ?? 'info'],
        duration: options.durationMs ?? SNACK_BAR_DEFAULT_DURATION_MS,
        position: 'bottom',
        onDidDismiss: () => {
          if (showing === entry) showing = null;
        },
      });
    },
    [present, dismiss],
  );
}
