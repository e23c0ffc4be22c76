/*
 * Renders the privacy policy from constant data and a few sections written out in the markup.
 * Sections made of a heading and marked items are described by PolicyList and drawn by ListCard,
 * while those with only running text stand directly in the screen. Nothing is loaded and there is
 * no state, so changing the policy means editing the texts here.
 */
import { IonContent, IonPage } from '@ionic/react';
import { BackHeader } from '../../widgets/back_header';
import './marketplace.css';

/**
 * One bulleted section. The heading is also the React key among LISTS, so two lists there need
 * different headings.
 */
interface PolicyList {
  readonly heading: string;
  /**
   * Left out when the items follow the heading directly; ListCard then draws no paragraph.
   */
  readonly lead?: string;
  /** The mark before each item and its colour. */
  readonly mark: string;
  readonly markClass: string;
  /**
   * Each text doubles as the React key of its row, so it may occur only once within a list.
   */
  readonly items: readonly string[];
}

/**
 * The order here is the order on the page.
 */
const LISTS: readonly PolicyList[] = [
  {
    heading: '🔹 المعلومات التي نجمعها',
    mark: '• ',
    markClass: 'policy-mark--primary',
    items: [
      'الاسم الكامل',
      'رقم الهاتف',
      'البريد الإلكتروني',
      'موقع المستخدم (في حال تفعيل خدمات تحديد الموقع)',
      'تفاصيل الحجز وعمليات الدفع (إن وجدت)',
    ],
  },
  {
    heading: '🔹 كيفية استخدام المعلومات',
    mark: '✓ ',
    markClass: 'policy-mark--success',
    items: [
      'إنشاء حساب المستخدم وإدارة ملفه الشخصي',
      'تمكين عملية الحجز والتواصل بين المستخدم ومقدّم الخدمة',
      'تحسين جودة الخدمات وتجربة المستخدم',
      'إرسال الإشعارات والتحديثات المتعلقة بالحجوزات',
      'حماية النظام من إساءة الاستخدام',
    ],
  },
  {
    heading: '🔹 مشاركة المعلومات',
    lead: 'لا يتم مشاركة البيانات مع أي طرف خارجي إلا:',
    mark: '→ ',
    markClass: 'policy-mark--primary',
    items: ['مقدّم الخدمة المرتبط بالحجز', 'الجهات القانونية إذا تطلب الأمر', 'شركات الدفع الإلكتروني عند استخدام الدفع عبر التطبيق'],
  },
];

/**
 * Kept apart from LISTS because the section on data protection stands between them and this one.
 */
const RIGHTS: PolicyList = {
  heading: '🔹 حقوق المستخدم',
  mark: '◆ ',
  markClass: 'policy-mark--primary',
  items: ['الوصول إلى بياناته', 'تعديل بيانات الحساب', 'حذف الحساب عند الرغبة', 'إلغاء الاشتراك من الإشعارات'],
};

/**
 * The mark brings its own trailing space: JSX drops the line break between the span and the item,
 * so without that space the two would touch.
 */
function ListCard({ list }: { list: PolicyList }) {
  return (
    <section className="market-card policy-card">
      <h2 className="policy-heading">{list.heading}</h2>
      {list.lead && <p className="policy-lead">{list.lead}</p>}
      {list.items.map((item) => (
        <div key={item} className="policy-item">
          <span className={`policy-mark ${list.markClass}`}>{list.mark}</span>
          {item}
        </div>
      ))}
    </section>
  );
}

/** The application's privacy policy, as fixed text. */
export function PrivacyPolicyScreen() {
  // The order of the sections is fixed here: introduction, LISTS, data protection, rights,
  // consent.
  return (
    <IonPage className="privacy-policy-screen">
      <BackHeader title="سياسة الخصوصية" />
      <IonContent className="ion-padding">
        {/* The page has nothing else to focus: from here the keys scroll it. */}
        <section className="market-card policy-card" tabIndex={0}>
          <h1 className="policy-heading policy-heading--large">نحن نحترم خصوصية مستخدمينا</h1>
          <p className="policy-text">نلتزم بحماية البيانات الشخصية التي يتم جمعها عبر التطبيق. يشمل ذلك:</p>
        </section>
        {LISTS.map((list) => (
          <ListCard key={list.heading} list={list} />
        ))}
        <section className="market-card policy-card">
          <h2 className="policy-heading">🔹 حماية البيانات</h2>
          <p className="policy-text">نلتزم باتباع الإجراءات اللازمة لحماية المعلومات من الوصول غير المصرّح به أو الضياع.</p>
        </section>
        <ListCard list={RIGHTS} />
        <section className="market-card policy-card policy-card--tinted">
          <h2 className="policy-heading">🔹 الموافقة</h2>
          <p className="policy-lead">باستخدامك للتطبيق، فإنك توافق على سياسة الخصوصية المذكورة أعلاه.</p>
        </section>
      </IonContent>
    </IonPage>
  );
}

export default PrivacyPolicyScreen;
