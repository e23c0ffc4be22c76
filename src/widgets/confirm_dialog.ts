import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';
import './alert_button.css';

export interface ConfirmOptions {
  /** The button that says no; "إلغاء" unless the question reads better with another word. */
  cancelText?: string;
}

export type Confirm = (header: string, message: string, confirmText: string, options?: ConfirmOptions) => Promise<boolean>;

/** A question with a cancel button and a red confirming one; answers true only for the red one. */
export function useConfirm(): Confirm {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (header, message, confirmText, { cancelText = 'إلغاء' } = {}) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header,
          message,
          buttons: [
            { text: cancelText, role: 'cancel' },
            // Answered on the press, not after the closing animation, so the action starts at once.
            { text: confirmText, role: 'destructive', cssClass: 'alert-button-danger', handler: () => resolve(true) },
          ],
          // Cancel, the backdrop or the back button: a second resolve after a yes changes nothing.
          onDidDismiss: () => resolve(false),
        });
      }),
    [presentAlert],
  );
}
