import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import './subscription_common.css';

/** The app bar of the subscription pages; the confirmation has no back arrow and a green bar. */
export function SubscriptionHeader({ title, withBack = true, color }: { title: string; withBack?: boolean; color?: 'success' }) {
  return (
    <IonHeader>
      <IonToolbar color={color}>
        {withBack && (
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" text="" />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}
