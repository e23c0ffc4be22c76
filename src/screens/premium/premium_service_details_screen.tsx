/*
 * Shows one premium offer in full, with its prices, delivery time, text sections, sample pictures
 * and an order button. The offer comes from the page that opened this one or, after a reload, from
 * a read by the id in the path; both ways end in the same service state, and only the back header
 * is drawn until it is set. If the read fails or finds nothing, the page is replaced by home and a
 * message is shown. The order button answers with a message and changes nothing.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { cardOutline, checkmarkCircle, imageOutline, informationCircle, star, timeOutline } from 'ionicons/icons';
import type { PremiumService } from '../../models/premium_service_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { PremiumServiceService } from '../../services/premium_service_service';
import { errorText } from '../../utils/errors';
import { usePageArgs } from '../../utils/navigation';
import { BackHeader } from '../../widgets/back_header';
import { useSnackBar } from '../../widgets/snack_bar';
import { isLoadableSampleUrl, premiumPrices } from './premium_format';
import { PremiumServiceHeading } from './premium_service_card';
import './premium_screens.css';

/** What the premium offers list hands to this page. */
export interface PremiumServiceDetailsArgs {
  /**
   * The list checks the object it pushes against this type with satisfies, which keeps both sides
   * in step at compile time.
   */
  service: PremiumService;
}

/**
 * Used when the read by id resolves without an offer, which covers both an unknown id and an offer
 * whose isActive is false. Exported so that the tests compare with the same text.
 */
export const OFFER_GONE = 'الخدمة المميزة غير متاحة';

/** One premium offer in full, with an order button that is not available yet. */
export function PremiumServiceDetailsScreen() {
  // useParams types the segment as possibly undefined; the default keeps offerId a string for the
  // read below.
  const { offerId = '' } = useParams();
  // Undefined when the page was opened without arguments, which leaves the loading to the effect
  // below.
  const handed = usePageArgs<PremiumServiceDetailsArgs>()?.service;
  // Seeding the state with the handed record draws the offer on the first render, with no empty
  // step before it.
  const [service, setService] = useState<PremiumService | undefined>(handed);
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  // Read when the button is pressed; the page does not follow the sign-in state.
  const auth = useAuthProviderOnce();

  // Reached by a link or a reload, the page reads its offer again by the id in its address.
  useEffect(() => {
    // A handed offer is shown as it came and is not read again, so the page shows the state the
    // list had loaded.
    if (handed) return undefined;
    // The cleanup turns this false. An answer that arrives after the page closed then neither sets
    // state nor sends the user home from whatever page is open by that time.
    let current = true;
    const leave = (message: string) => {
      if (!current) return;
      // Replacing keeps this address out of the history; with a plain push, going back would open
      // it again and lead home once more.
      router.push('/home', 'root', 'replace');
      void showSnackBar(message, { kind: 'error' });
    };
    // Both handlers go to one then call, so the second sees only a failed read. A found offer is
    // stored if the page is still open, a missing one leaves with OFFER_GONE, and a rejection
    // leaves with its own error text.
    PremiumServiceService.getPremiumService(offerId).then(
      (found) => (found ? current && setService(found) : leave(OFFER_GONE)),
      (error: unknown) => leave(errorText(error)),
    );
    // The flag belongs to one run of the effect, so a second run, as in React's strict mode during
    // development, starts with its own.
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the page opens without its offer.
  }, []);

  const orderService = () => {
    // The check is on the loaded user record, not on the sign-in status. auth is read here rather
    // than during render, so signing out while the page is open changes the answer without a new
    // render.
    if (auth.userModel === null) void showSnackBar('يجب تسجيل الدخول أولاً', { kind: 'error' });
    else void showSnackBar('شاشة طلب الخدمة المميزة قيد التطوير', { kind: 'info' });
  };

  // Null exactly when service is undefined. The JSX tests both, because TypeScript does not link
  // the two and has to narrow each.
  const prices = service ? premiumPrices(service) : null;
  return (
    <IonPage className="premium-details-screen">
      <BackHeader title={service?.title ?? ''} color="primary" />
      <IonContent>
        {service && prices && (
          <>
            <div className="premium-details-header">
              <PremiumServiceHeading service={service} large />
              <div className="premium-details-boxes">
                <div className="premium-details-box">
                  <IonIcon icon={cardOutline} className="premium-details-price-icon" aria-hidden="true" />
                  {prices.base !== null && <s className="premium-details-base-price">{prices.base}</s>}
                  <span className="premium-details-final-price">{prices.final}</span>
                  <span className="premium-details-caption">السعر الإجمالي</span>
                </div>
                <div className="premium-details-box">
                  <IonIcon icon={timeOutline} className="premium-details-days-icon" aria-hidden="true" />
                  <span className="premium-details-days">{service.estimatedDays}</span>
                  <span className="premium-details-caption">أيام التسليم</span>
                </div>
              </div>
            </div>
            <div className="premium-details-body">
              <h3 className="premium-details-section-title">وصف الخدمة</h3>
              <p className="premium-details-description">{service.description}</p>
              <DetailsList title="الميزات المتضمنة" entries={service.features} icon={checkmarkCircle} kind="feature" />
              {service.requirements.length > 0 && (
                <section className="premium-details-section">
                  <h3 className="premium-details-section-title">المتطلبات من العميل</h3>
                  <div className="premium-details-requirements">
                    <DetailsEntries entries={service.requirements} icon={informationCircle} kind="requirement" />
                  </div>
                </section>
              )}
              <DetailsList title="ما ستحصل عليه" entries={service.deliverables} icon={star} kind="deliverable" />
              {service.sampleUrls.length > 0 && (
                <section className="premium-details-section">
                  <h3 className="premium-details-section-title">عينات من الأعمال السابقة</h3>
                  <div className="premium-details-samples">
                    {service.sampleUrls.map((url, index) => (
                      <SamplePicture key={index} url={url} />
                    ))}
                  </div>
                </section>
              )}
              <IonButton expand="block" color="primary" className="premium-details-order" onClick={orderService}>
                {`طلب الخدمة - ${prices.final}`}
              </IonButton>
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * React.lazy loads a default export, while the tests import the screen by its name.
 */
export default PremiumServiceDetailsScreen;

/**
 * Shared by the bare list and the titled section around it. entries is read-only, as both only
 * display the lists of the record.
 */
interface EntriesProps {
  entries: readonly string[];
  icon: string;
  /** Names the CSS modifier that colours the icons. */
  kind: 'feature' | 'requirement' | 'deliverable';
}

/**
 * The list class is kind plus an s, so feature gives premium-details-features, a name the tests
 * select by. Entries are rendered as text, so markup stored in one appears as typed. The index is
 * the key because two entries may be equal.
 */
function DetailsEntries({ entries, icon, kind }: EntriesProps) {
  return (
    <ul className={`premium-details-entries premium-details-${kind}s`}>
      {entries.map((entry, index) => (
        <li key={index} className="premium-details-entry">
          <IonIcon icon={icon} className="premium-details-entry-icon" aria-hidden="true" />
          <span>{entry}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * A titled section that disappears, heading included, when its list is empty. The requirements are
 * not drawn through it, because their entries sit in an extra wrapper; the screen therefore makes
 * the same empty check for them itself.
 */
function DetailsList(props: EntriesProps & { title: string }) {
  if (props.entries.length === 0) return null;
  return (
    <section className="premium-details-section">
      <h3 className="premium-details-section-title">{props.title}</h3>
      <DetailsEntries {...props} />
    </section>
  );
}

/** A stored picture address, loaded only when secure and without telling its server where it is shown. */
function SamplePicture({ url }: { url: string }) {
  // An address that isLoadableSampleUrl refuses starts as failed, so no img is created and nothing
  // is requested. useState keeps only the first result, so the state belongs to the url of the
  // first render.
  const [failed, setFailed] = useState(!isLoadableSampleUrl(url));
  if (failed) {
    return (
      <span className="premium-details-sample premium-details-sample-missing" aria-label="صورة غير متاحة">
        <IonIcon aria-hidden="true" icon={imageOutline} />
      </span>
    );
  }
  // A loading error switches to the placeholder above, which keeps the picture's place in the row.
  // failed never returns to false, so the picture is not tried again while it stays mounted.
  return <img className="premium-details-sample" src={url} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} />;
}
