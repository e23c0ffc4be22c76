/*
 * Renders the help page: contact methods, common questions, a problem-report button and general
 * advice. Mail and phone contacts build or take a link from the configuration and hand it to the
 * platform, which opens it only if it can. The contact form and the report button instead set one
 * shared piece of state that fills and opens a single alert; dismissing the alert clears it.
 */
import { useState } from 'react';
import { IonAlert, IonButton, IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from '@ionic/react';
import { chatbubbleEllipsesOutline, chevronForward, mailOutline, callOutline, warningOutline } from 'ionicons/icons';
import { config } from '../../config';
import { getLinks } from '../../platform/links';
import { errorDetail } from '../../utils/errors';
import { BackHeader } from '../../widgets/back_header';
import './marketplace.css';

/**
 * Pairs of question and answer in display order. The page numbers them from their position, so the
 * first becomes '1.', and leaves the divider off the last. Questions serve as React keys and must
 * be unique.
 */
const FAQ: readonly (readonly [string, string])[] = [
  ['كيف يتم إنشاء حساب جديد؟', 'قم بالدخول إلى الشاشة الرئيسية → اختيار "إنشاء حساب" → تعبئة البيانات.'],
  ['كيف يمكنني حجز خدمة؟', 'ابحث عن الخدمة → ادخل للتفاصيل → اضغط "إرسال طلب".'],
  ['كيف أعرف حالة طلبي؟', 'من خلال "سجل الطلبات" تظهر حالة كل طلب (مقبول – مرفوض – قيد الانتظار).'],
  ['كيف أتواصل مع مقدّم الخدمة؟', 'من خلال زر "التواصل" الموجود داخل صفحة الحجز أو الخدمة.'],
  ['هل يمكنني إلغاء الحجز؟', 'نعم، من خلال صفحة الطلب → زر "إلغاء الحجز".'],
];

/**
 * Each line is its own React key, so no two may be the same.
 */
const GUIDELINES = [
  'تأكد من كتابة بيانات دقيقة عند التسجيل',
  'راجع تقييمات مقدّمي الخدمات قبل الحجز',
  'احتفظ بإشعارات الحجز لتتبع الحالة',
  'في حال وجود تأخير أو مشكلة، تواصل مع الدعم فورًا',
];

/** The support mail with its subject; the address is a setting of the installation. */
export function supportMailUrl(address: string): string {
  // The subject is percent-encoded because it holds spaces and Arabic letters: a space becomes
  // %20, and a character such as & could not end the subject early. The address is inserted as
  // given.
  return `mailto:${address}?subject=${encodeURIComponent('طلب دعم من تطبيق Corvanta')}`;
}

/** Opens `url` in another application when the platform says it can; otherwise nothing happens. */
async function openIfPossible(url: string): Promise<void> {
  // Obtaining the links object is inside the try too, so a failure there is handled like a failed
  // open.
  try {
    const links = getLinks();
    // The check must finish before the open is attempted. The result of the open itself is not
    // looked at, so a false from it passes silently.
    if (await links.canOpen(url)) await links.openExternal(url);
  } catch (error) {
    // Logged and not thrown again: the tap handlers discard the promise, so a rejection would have
    // nobody to handle it.
    console.log(`تعذر فتح الرابط: ${errorDetail(error)}`);
  }
}

/**
 * Null means no dialog; a value both opens the dialog and supplies its texts, so the two cannot
 * disagree.
 */
type Placeholder = { header: string; message: string } | null;

function Card({ heading, children }: { heading: string; children: React.ReactNode }) {
  return (
    <section className="market-card help-card">
      <h2 className="help-heading">{`🔹 ${heading}`}</h2>
      {children}
    </section>
  );
}

/** Ways to reach support, the common questions, problem reports and general guidelines. */
export function HelpSupportScreen() {
  // One state serves both the contact form row and the report button, so at most one of these
  // dialogs is open at a time.
  const [placeholder, setPlaceholder] = useState<Placeholder>(null);
  const { support } = config;
  // Built inside the component because one of the taps needs the state setter. Titles are the
  // React keys of the rows, and the order here is the order on the page.
  const contacts = [
    {
      icon: mailOutline,
      title: 'البريد الإلكتروني للدعم الفني',
      subtitle: support.email,
      // The row displays the bare address, while the tap opens the mailto link made from it. The
      // phone row likewise shows the number but opens the configured WhatsApp link.
      tap: () => void openIfPossible(supportMailUrl(support.email)),
    },
    { icon: callOutline, title: 'رقم الواتساب/الهاتف', subtitle: support.phone, tap: () => void openIfPossible(support.whatsappUrl) },
    {
      icon: chatbubbleEllipsesOutline,
      title: 'نموذج "اتصل بنا"',
      subtitle: 'أرسل رسالة مباشرة من التطبيق',
      tap: () => setPlaceholder({ header: 'اتصل بنا', message: 'سيتم فتح نموذج التواصل قريباً' }),
    },
  ];
  return (
    <IonPage className="help-support-screen">
      <BackHeader title="المساعدة والدعم" />
      <IonContent className="ion-padding">
        <Card heading="طرق التواصل">
          <IonList lines="full">
            {contacts.map((contact) => (
              <IonItem key={contact.title} button detail={false} onClick={contact.tap}>
                <IonIcon slot="start" icon={contact.icon} color="primary" aria-hidden="true" />
                <IonLabel>
                  <h3>{contact.title}</h3>
                  <p dir="auto">{contact.subtitle}</p>
                </IonLabel>
                <IonIcon slot="end" icon={chevronForward} flipRtl className="help-arrow" aria-hidden="true" />
              </IonItem>
            ))}
          </IonList>
        </Card>
        <Card heading="الأسئلة الشائعة (FAQ)">
          {FAQ.map(([question, answer], index) => (
            <div key={question} className={index < FAQ.length - 1 ? 'help-faq help-faq--divided' : 'help-faq'}>
              <div className="help-question">{`${index + 1}. ${question}`}</div>
              <div className="help-answer">{answer}</div>
            </div>
          ))}
        </Card>
        <Card heading="الإبلاغ عن مشكلة">
          <p className="details-text">يمكنك الإبلاغ عن أي مشكلة تقنية أو مشكلة مع مقدّم الخدمة عبر:</p>
          <IonButton
            color="warning"
            className="help-report"
            onClick={() => setPlaceholder({ header: 'إرسال بلاغ', message: 'سيتم فتح نموذج البلاغ قريباً' })}
          >
            <IonIcon aria-hidden="true" slot="start" icon={warningOutline} />
            إرسال بلاغ من التطبيق
          </IonButton>
          <div className="help-small">أو التواصل مباشرة مع فريق الدعم</div>
        </Card>
        <Card heading="الإرشادات العامة">
          {GUIDELINES.map((line) => (
            <div key={line} className="help-guideline">
              <span className="help-check">✓ </span>
              {line}
            </div>
          ))}
        </Card>
        <IonAlert
          isOpen={placeholder !== null}
          header={placeholder?.header}
          message={placeholder?.message}
          buttons={[{ text: 'حسناً', role: 'cancel' }]}
          onDidDismiss={() => setPlaceholder(null)}
        />
      </IonContent>
    </IonPage>
  );
}

export default HelpSupportScreen;
