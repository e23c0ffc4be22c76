/*
 * Collects the event's date, time, place and notes for one service and turns them into an unsaved
 * booking for the payment pages. `BookingScreen` waits for the service, handed over or read by its
 * id, and mounts `BookingForm` once there is one. The form keeps its input in local state; a
 * submit checks the fields, then the date and the time, then asks whether the time can be booked,
 * and a yes leads on to the payment methods. A no or an error leaves the input as it is, so the
 * customer can change it and press again.
 */
import { useEffect, useRef, useState } from 'react';
import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonSelect, IonSelectOption, IonSpinner, IonTextarea, useIonRouter } from '@ionic/react';
import { businessOutline, calendarOutline, locationOutline, timeOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { format } from 'date-fns';
import { AppConstants } from '../../constants/app_constants';
import { priceUnitLabel, serviceCategoryLabel, type ServiceModel } from '../../models/service_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { BookingService } from '../../services/booking_service';
import { AppException, errorDetail, errorText } from '../../utils/errors';
import { formatWholeShekels } from '../../utils/money';
import { pushPage, usePageArgs } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { useSnackBar } from '../../widgets/snack_bar';
import { PAYMENT_METHODS_ROUTE, type BookingArgs } from '../routes';
import { noteRoadStart } from '../payment/first_page';
import type { PaymentMethodsArgs } from '../payment/payment_args';
import { RoadPage, RoadProgress, useLeaveForHome } from '../payment/road_page';
import {
  addressError,
  buildBooking,
  cityError,
  clockText,
  datePickerBounds,
  initialLetter,
  TIME_TAKEN_MESSAGE,
  usesTwelveHourClock,
  type ClockTime,
} from './booking_format';
import { readServiceToBook } from './booking_form_data';
import { clockOfValue, dayOfValue, PickerDialog } from './booking_pickers';
import { dayValue } from '../../utils/dates';
import { cityNames } from './city_names';
import './booking_screen.css';

/** The service handed over by the details page, or read again by the id in the address. */
function useServiceToBook(): ServiceModel | null | undefined {
  const args = usePageArgs<BookingArgs>();
  const { serviceId = '' } = useParams();
  // Three states: undefined while the read is under way, null when no service was found or the
  // read failed, otherwise the service. A service handed over is there from the first render, with
  // no loading state before it.
  const [service, setService] = useState<ServiceModel | null | undefined>(args?.service);
  useEffect(() => {
    if (args) return;
    // Guards the state against a late answer: after the cleanup, on unmount or a changed id, the
    // result of this read is dropped.
    let current = true;
    readServiceToBook(serviceId).then(
      (found) => current && setService(found),
      (error: unknown) => {
        // A failed read is logged and then ends as null, like a service that does not exist, so
        // the screen does not stay in its loading state.
        console.log(`تعذر قراءة الخدمة ${serviceId}: ${errorDetail(error)}`);
        if (current) setService(null);
      },
    );
    return () => {
      current = false;
    };
  }, [args, serviceId]);
  return service;
}

/**
 * Read once when the module loads, so the row's text and the time dialog go by the same clock.
 */
const TWELVE_HOURS = usesTwelveHourClock();

/** The first step of the booking road: the event's date, time and place; nothing is stored here. */
export function BookingScreen() {
  const service = useServiceToBook();
  useEffect(noteRoadStart, []);
  // Only null counts as unavailable; testing for a falsy service would also be true while the read
  // is still pending as undefined.
  useLeaveForHome(service === null, 'الخدمة غير متوفرة');
  return (
    <RoadPage className="booking-screen" title="حجز الخدمة">
      {service ? (
        <BookingForm service={service} />
      ) : (
        <IonContent>
          <RoadProgress />
        </IonContent>
      )}
    </RoadPage>
  );
}

function BookingForm({ service }: { service: ServiceModel }) {
  const auth = useAuthProviderOnce();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  const [day, setDay] = useState<Date | null>(null);
  const [time, setTime] = useState<ClockTime | null>(null);
  const [city, setCity] = useState<string | null>(null);
  const [address, setAddress] = useState('');
  const [notes, setNotes] = useState('');
  const [errors, setErrors] = useState<{ city: string | null; address: string | null }>({ city: null, address: null });
  // Which dialog is open, with the moment of the tap; one value serves both, so the two cannot be
  // open together. Keeping `now` here holds the date bounds still while an open dialog re-renders.
  const [picker, setPicker] = useState<{ kind: 'date' | 'time'; now: Date } | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  // A ref besides `isLoading`, since a state change shows only after the next render: a second
  // press handled before that would still see false, while the ref is already true.
  const busy = useRef(false);
  const price = formatWholeShekels(service.price);
  const bounds = datePickerBounds(picker?.now ?? new Date());

  // Takes the answer of both dialogs. "موافق" leads to two calls: one with the value, which closes
  // the dialog, and one with null once it is dismissed; the null returns early, so the choice
  // stays.
  const closePicker = (value: string | null) => {
    const kind = picker?.kind;
    setPicker(null);
    if (value === null) return;
    // An unreadable value keeps the day chosen before. A value such as `2030-06-10` becomes local
    // midnight of 10 June.
    if (kind === 'date') setDay(dayOfValue(value) ?? day);
    if (kind === 'time') setTime(clockOfValue(value) ?? time);
  };

  const submit = async () => {
    if (busy.current) return;
    const found = { city: cityError(city), address: addressError(address) };
    // Set whether or not anything was found, so the messages of fields filled in since the last
    // press are cleared.
    setErrors(found);
    if (found.city || found.address) return;
    // These returns come before `busy` is set, so a missing date or time does not lock the button.
    if (!day) return void showSnackBar('يرجى اختيار تاريخ الفعالية', { kind: 'warning' });
    if (!time) return void showSnackBar('يرجى اختيار وقت الفعالية', { kind: 'warning' });
    busy.current = true;
    setIsLoading(true);
    try {
      const user = auth.userModel;
      // Thrown inside the `try`, so a missing user is reported like a failed check and the
      // `finally` still releases the form.
      if (!user) throw new AppException('يجب تسجيل الدخول أولاً');
      // `city!` holds because `cityError` gives a message for null and for an empty text, and the
      // submit has then returned above.
      const booking = buildBooking({ service, customer: user, day, time, city: city!, address, notes, now: new Date() });
      // The page may be left while the answer is awaited; without the `mounted` checks a late yes
      // would still push the payment page.
      if (!(await BookingService.canBookAtTime(booking.eventDate, booking.eventTime, booking.providerId))) {
        if (mounted.current) void showSnackBar(TIME_TAKEN_MESSAGE, { kind: 'error' });
      } else if (mounted.current) {
        // The amount is the exact price, not the rounded one on display: 149.99 is handed on while
        // the form shows ₪150.
        pushPage(router, PAYMENT_METHODS_ROUTE, { booking, amount: service.price } satisfies PaymentMethodsArgs);
      }
    } catch (error) {
      if (mounted.current) void showSnackBar(`خطأ في إرسال الحجز: ${errorText(error)}`, { kind: 'error' });
    } finally {
      // Released on every way out, also after a successful push, so the form can be submitted
      // again if the customer comes back to it.
      busy.current = false;
      if (mounted.current) setIsLoading(false);
    }
  };

  // Opened on 2 January 2030 at 09:00, the date dialog starts on 3 January and runs from 2 January
  // 2030 to 2 January 2031, while the time dialog starts at 09:00.
  return (
    <>
      <IonContent className="ion-padding">
        <section className="road-card">
          <h2 className="booking-card__title">ملخص الخدمة</h2>
          <div className="booking-service">
            <span className="booking-service__avatar" aria-hidden="true">
              {initialLetter(service.title)}
            </span>
            <span className="booking-service__text">
              <span className="booking-service__title">{service.title}</span>
              <span className="booking-service__category">{serviceCategoryLabel(service.category)}</span>
            </span>
            <span className="booking-service__price">{price}</span>
          </div>
        </section>

        <section className="road-card">
          <h2 className="booking-card__title">تفاصيل الفعالية</h2>
          <button type="button" className="booking-row" onClick={() => setPicker({ kind: 'date', now: new Date() })}>
            <IonIcon aria-hidden="true" icon={calendarOutline} className="booking-row__icon" />
            <span className="booking-row__text">
              <span className="booking-row__label">تاريخ الفعالية</span>
              <span className="booking-row__value">{day ? AppConstants.formatDate(day) : 'اختر التاريخ'}</span>
            </span>
          </button>
          <hr className="booking-divider" />
          <button type="button" className="booking-row" onClick={() => setPicker({ kind: 'time', now: new Date() })}>
            <IonIcon aria-hidden="true" icon={timeOutline} className="booking-row__icon" />
            <span className="booking-row__text">
              <span className="booking-row__label">وقت الفعالية</span>
              <span className="booking-row__value">{time ? clockText(time, TWELVE_HOURS) : 'اختر الوقت'}</span>
            </span>
          </button>
        </section>

        <section className="road-card">
          <h2 className="booking-card__title">موقع الفعالية</h2>
          <IonSelect
            className={errors.city ? 'booking-field ion-touched ion-invalid' : 'booking-field'}
            label="المدينة"
            labelPlacement="floating"
            fill="outline"
            interface="action-sheet"
            cancelText="إلغاء"
            value={city}
            errorText={errors.city ?? undefined}
            onIonChange={(event) => setCity(event.detail.value as string)}
          >
            <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
            {cityNames.map((name) => (
              <IonSelectOption key={name} value={name}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonInput
            name="address"
            className={errors.address ? 'booking-field booking-address ion-touched ion-invalid' : 'booking-field booking-address'}
            label="العنوان التفصيلي"
            labelPlacement="floating"
            fill="outline"
            placeholder="الحي، الشارع، رقم المبنى"
            value={address}
            errorText={errors.address ?? undefined}
            onIonInput={(event) => setAddress(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />
          </IonInput>
        </section>

        <section className="road-card">
          <h2 className="booking-card__title">ملاحظات إضافية</h2>
          <IonTextarea
            name="notes"
            className="booking-field booking-notes"
            fill="outline"
            rows={4}
            placeholder="أضف أي ملاحظات أو متطلبات خاصة للفعالية..."
            value={notes}
            onIonInput={(event) => setNotes(event.detail.value ?? '')}
          />
        </section>

        <section className="road-card booking-card--cost">
          <h2 className="booking-card__title">ملخص التكلفة</h2>
          <div className="booking-cost-row">
            <span>سعر الخدمة ({priceUnitLabel(service.priceUnit)})</span>
            <span>{price}</span>
          </div>
          <hr className="booking-divider" />
          <div className="booking-cost-row booking-cost-row--total">
            <span>المجموع</span>
            <span>{price}</span>
          </div>
        </section>
      </IonContent>
      <IonFooter className="booking-footer">
        <IonButton expand="block" className="booking-submit" disabled={isLoading} onClick={() => void submit()}>
          {isLoading ? <IonSpinner aria-label="جارٍ التحميل" name="circular" color="light" /> : <strong>تأكيد الحجز</strong>}
        </IonButton>
      </IonFooter>
      <PickerDialog
        isOpen={picker?.kind === 'date'}
        presentation="date"
        initialValue={dayValue(bounds.initial)}
        min={dayValue(bounds.first)}
        max={dayValue(bounds.last)}
        onClose={closePicker}
      />
      <PickerDialog
        isOpen={picker?.kind === 'time'}
        presentation="time"
        hourCycle={TWELVE_HOURS ? 'h12' : 'h23'}
        initialValue={`${dayValue(bounds.first)}T${format(bounds.first, 'HH:mm')}`}
        onClose={closePicker}
      />
    </>
  );
}
