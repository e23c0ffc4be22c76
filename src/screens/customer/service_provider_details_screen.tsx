/*
 * Shows one service with its provider, reviews and other offers, and starts booking, chat and
 * review writing from it. The service comes first, handed over by the previous page or read by the
 * id in the address; the provider's document and other services are then read from its provider
 * id, and the body shows a spinner until both steps end. Chat and review run through one shared
 * lock, so a second tap cannot start either twice. Work that finishes after the page has gone must
 * not navigate or show messages, hence the mounted checks after awaits.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { chatbubblesOutline, starOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import type { DocumentData } from '../../platform/firestore';
import type { ServiceModel } from '../../models/service_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { ChatService } from '../../services/chat_service';
import { ReviewService } from '../../services/review_service';
import { errorDetail, errorText } from '../../utils/errors';
import { pushPage, pushPageForResult, replacePage, usePageArgs } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { BackHeader } from '../../widgets/back_header';
import { useSnackBar } from '../../widgets/snack_bar';
import { chatPath } from '../chat/chat_route';
import { addReviewPath, bookingPath, premiumServicesPath, serviceDetailsPath, type AddReviewArgs, type BookingArgs } from '../routes';
import { readActiveServicesOf, readService, readServiceProviderData } from './marketplace_data';
import { chatProviderName, PROVIDER_FALLBACK_NAME } from './marketplace_format';
import type { ServiceDetailsArgs } from './page_args';
import { ReviewsSection } from './review_section';
import { OtherServices, ProviderPanel, ServiceDescription, ServiceHeader } from './service_details_sections';
import { usePageRecord } from './use_page_record';
import './marketplace.css';

/**
 * What is known of the provider once loading has ended. A null providerData here means there is no
 * document to show, whereas a null ProviderSide as a whole means that loading is still going on.
 */
interface ProviderSide {
  readonly providerData: DocumentData | null;
  readonly otherServices: readonly ServiceModel[];
}

/** The provider's document and other services, read once; a failed read leaves what came before it. */
function useProviderSide(service: ServiceModel | null): ProviderSide | null {
  // Stays null until the first load ends, which is what keeps the page on its spinner.
  const [side, setSide] = useState<ProviderSide | null>(null);
  useEffect(() => {
    if (service === null) return undefined;
    // Belongs to this run of the effect alone. The cleanup clears it, so a slow read for an
    // earlier service, or one that ends after unmounting, cannot overwrite newer state.
    let current = true;
    void (async () => {
      let providerData: DocumentData | null = null;
      let otherServices: ServiceModel[] = [];
      try {
        // The order matters on failure. If this read fails, both values keep their empty defaults;
        // if only the next one fails, the provider's document is kept and the panel still appears
        // with no other services below it.
        providerData = await readServiceProviderData(service.providerId);
        // The query returns all of the provider's active services, the one on screen included, so
        // that one is taken out by id.
        otherServices = (await readActiveServicesOf(service.providerId)).filter((other) => other.id !== service.id);
      } catch (error) {
        console.log(`خطأ في تحميل بيانات مزود الخدمة: ${errorDetail(error)}`);
      }
      // Placed after the catch so that a failed load also sets a value. Otherwise the spinner
      // would never end.
      if (current) setSide({ providerData, otherServices });
    })();
    return () => {
      current = false;
    };
  }, [service]);
  return side;
}

/** Runs `action` unless the one started before it is still running. */
function useOneAtATime() {
  // A ref, not state: it changes at once and is shared by the functions made on every render, so a
  // second tap is caught even before React renders again.
  const running = useRef(false);
  return async (action: () => Promise<void>) => {
    // A call made while another runs is dropped, not queued.
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      // Released in finally so that an action that throws does not block every later one.
      running.current = false;
    }
  };
}

/** One service of one provider: book it, chat with the provider, read and write reviews. */
export function ServiceProviderDetailsScreen() {
  const { serviceId = '' } = useParams();
  const handed = usePageArgs<ServiceDetailsArgs>()?.service;
  // Opening one of the other services passes only its path and no page arguments, so in that case
  // the service has to be found by the id in the address.
  const service = usePageRecord(handed, () => readService(serviceId), 'هذه الخدمة غير متاحة');
  const side = useProviderSide(service);
  const auth = useAuthProviderOnce();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // One lock for both chat and review: while either is under way, a tap on the other does nothing.
  const oneAtATime = useOneAtATime();
  // Goes up by one after a review has been added and is passed to the reviews section as its
  // round.
  const [reviewsRound, setReviewsRound] = useState(0);

  const startChat = () =>
    oneAtATime(async () => {
      const user = auth.userModel;
      if (!service || !user) {
        void showSnackBar('يجب تسجيل الدخول أولاً', { kind: 'plain' });
        return;
      }
      try {
        // The footer's chat button works before the provider has loaded, and that load may also
        // have failed. In both cases the document is read again here, so that the room gets the
        // provider's name if there is one.
        const providerData = side?.providerData ?? (await readServiceProviderData(service.providerId));
        const providerName = chatProviderName(providerData);
        const roomId = await ChatService.createOrGetChatRoom(user.id, user.displayName, service.providerId, providerName, service.id, service.title);
        // The room may already exist from an earlier chat, so the current name is written to it
        // each time. It needs the id from the call above and comes before the page opens.
        await ChatService.updateProviderNameInChatRoom(roomId, providerName);
        if (mounted.current) pushPage(router, chatPath(roomId));
      } catch (error) {
        if (mounted.current) void showSnackBar(`خطأ في بدء المحادثة: ${errorText(error)}`, { kind: 'error' });
      }
    });

  const addReview = () =>
    oneAtATime(async () => {
      const user = auth.userModel;
      if (!service) return;
      if (!user) {
        void showSnackBar('يجب تسجيل الدخول أولاً', { kind: 'error' });
        return;
      }
      // Asked before the form opens, so a customer who may not review gets the reason at once
      // instead of after writing.
      if (!(await ReviewService.canUserReviewProvider(user.id, service.providerId))) {
        if (mounted.current) {
          void showSnackBar('يجب إكمال حجز أولاً لتتمكن من إضافة تقييم، أو أنك قمت بالتقييم من قبل', { kind: 'warning' });
        }
        return;
      }
      if (!mounted.current) return;
      // The document is untyped, so the name is used only if it is a string. Unlike the chat, this
      // does not turn to displayName: a provider with only that field is named by
      // PROVIDER_FALLBACK_NAME.
      const businessName = side?.providerData?.businessName;
      const args: AddReviewArgs = {
        providerId: service.providerId,
        providerName: typeof businessName === 'string' ? businessName : PROVIDER_FALLBACK_NAME,
        serviceId: service.id,
        serviceName: service.title,
      };
      // Waits until the form page gives its result, holding the lock meanwhile. Only an explicit
      // true counts as a review added; leaving the form any other way changes nothing here.
      const added = await pushPageForResult<boolean>(router, addReviewPath(service.providerId), args);
      if (added === true && mounted.current) setReviewsRound((round) => round + 1);
    });

  const book = () => {
    if (!service) return;
    // Only a settled sign-in leads to booking; the loading status goes to the login page just as
    // unauthenticated does. The service is handed along with the path as a page argument.
    if (auth.status === 'authenticated') pushPage(router, bookingPath(service.id), { service } satisfies BookingArgs);
    else pushPage(router, '/login');
  };

  // The footer lies outside the loading check, so its buttons can be tapped while the body still
  // shows the spinner. Their handlers must therefore cope with a null service: booking and premium
  // services simply do nothing until it is there.
  return (
    <IonPage className="service-details-screen">
      <BackHeader title="تفاصيل الخدمة" color="primary" />
      <IonContent>
        {service === null || side === null ? (
          <div className="market-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
          </div>
        ) : (
          <>
            <ServiceHeader service={service} />
            <ServiceDescription service={service} />
            {side.providerData !== null && (
              <ProviderPanel
                providerData={side.providerData}
                onCall={() => void showSnackBar('ميزة المكالمات قيد التطوير', { kind: 'plain' })}
                onChat={() => void startChat()}
              />
            )}
            <ReviewsSection providerId={service.providerId} round={reviewsRound} onAddReview={() => void addReview()} />
            <OtherServices services={side.otherServices} onOpen={(other) => replacePage(router, serviceDetailsPath(other.id))} />
          </>
        )}
      </IonContent>
      <IonFooter className="details-footer">
        <IonButton expand="block" className="details-book" onClick={book}>
          احجز الآن
        </IonButton>
        <div className="details-footer-row">
          <IonButton fill="outline" onClick={() => service && pushPage(router, premiumServicesPath(service.id))}>
            <IonIcon aria-hidden="true" slot="start" icon={starOutline} />
            خدمات مميزة
          </IonButton>
          <IonButton fill="outline" onClick={() => void startChat()}>
            <IonIcon aria-hidden="true" slot="start" icon={chatbubblesOutline} />
            محادثة
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}

export default ServiceProviderDetailsScreen;
