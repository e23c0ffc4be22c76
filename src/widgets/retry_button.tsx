import { IonButton } from '@ionic/react';

/** Under the error of a failed live list: follows it again from the start. */
export function RetryButton({ onRetry }: { onRetry: () => void }) {
  return <IonButton onClick={onRetry}>إعادة المحاولة</IonButton>;
}
