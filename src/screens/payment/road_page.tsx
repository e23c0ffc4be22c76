import { useEffect, type ReactNode } from 'react';
import { IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { BackHeader } from '../../widgets/back_header';
import { useSnackBar } from '../../widgets/snack_bar';
import './road_page.css';

/** A page of the booking and review roads: its app bar with the back arrow, and its content. */
export function RoadPage({ className, title, children }: { className: string; title: string; children: ReactNode }) {
  return (
    <IonPage className={className}>
      <BackHeader title={title} />
      {children}
    </IonPage>
  );
}

/** The page's progress indicator while what it shows is being read. */
export function RoadProgress() {
  return (
    <div className="road-centre">
      <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
    </div>
  );
}

/** Once `leave` holds, the page gives way to the home with a short message, instead of staying blank. */
export function useLeaveForHome(leave: boolean, message: string): void {
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  useEffect(() => {
    if (!leave) return;
    void showSnackBar(message, { kind: 'warning' });
    router.push('/home', 'root', 'replace');
  }, [leave, message, router, showSnackBar]);
}
