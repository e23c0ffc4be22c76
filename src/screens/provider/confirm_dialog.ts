import { useCallback } from 'react';
import { useIonAlert } from '@ionic/react';
import '../../widgets/alert_button.css';

/** A question with "إلغاء" and a red confirming button; answers true only for that button. */
export function useConfirm(): (header: string, message: string, confirmText: string) => Promise<boolean> {
  const [presentAlert] = useIonAlert();
  return useCallback(
    (header, message, confirmText) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header,
          message,
          buttons: [
            { text: 'إلغاء', role: 'cancel' },
            { text: confirmText, role: 'destructive', cssClass: 'alert-button-danger' },
          ],
          onDidDismiss: (event) => resolve(event.detail.role === 'destructive'),
        });
      }),
    [presentAlert],
  );
}
