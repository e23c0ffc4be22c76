/*
 * Shows one portfolio item with its pictures, facts, tags and place, and lets the provider edit,
 * hide or show, or delete it. The outer component obtains the record and the inner one draws it
 * once it is there. Visibility changes and deletion share one helper that blocks the page, runs
 * the request and closes the page on success. Editing instead waits for the editor page and closes
 * this one after a save. The record shown is never altered in place, which is why each successful
 * change ends by leaving the page.
 */
import { useState } from 'react';
import { IonButton, IonContent, IonIcon, IonLoading, IonModal, useIonRouter } from '@ionic/react';
import {
  calendarOutline,
  createOutline,
  eyeOffOutline,
  eyeOutline,
  gridOutline,
  imagesOutline,
  locationOutline,
  refreshOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import type { PortfolioModel } from '../../models/portfolio_model';
import { PortfolioService } from '../../services/portfolio_service';
import { errorText } from '../../utils/errors';
import { pushPageForResult, useClosePage } from '../../utils/navigation';
import { PictureGallery } from '../../widgets/picture_gallery';
import { PopupMenu } from '../../widgets/popup_menu';
import { AppConstants } from '../../constants/app_constants';
import { portfolioCategoryName } from '../../models/portfolio_model';
import { useSnackBar } from '../../widgets/snack_bar';
import { editPortfolioItemPath } from '../routes';
import { EditorHeader, RecordPage } from './editor_frame';
import { formatDayMonthYearTime, pictureCountText, type PortfolioItemArgs } from './portfolio_format';
import { useBusy } from './use_busy';
import { usePageRecord } from './use_page_record';
import './provider_screens.css';

/** One item of the provider's own portfolio in full, with edit, show or hide, and delete. */
export function ProviderPortfolioDetailsScreen() {
  // The key 'portfolio' matches the argument name under which the portfolio screen hands its
  // record over. getPortfolioItem is passed as a function, not called here.
  const page = usePageRecord<PortfolioModel>('portfolio', 'itemId', PortfolioService.getPortfolioItem, 'العمل غير موجود');
  return (
    <RecordPage className="provider-portfolio-details" page={page} readingTitle="">
      {(portfolio) => portfolio && <PortfolioDetails portfolio={portfolio} />}
    </RecordPage>
  );
}

/** The provider's viewer closes with a cross and says why a picture is missing. */
const PROVIDER_VIEWER = { closeWith: 'close', brokenText: 'فشل في تحميل الصورة' } as const;

/**
 * onMenu treats whatever is neither edit nor toggle_visibility as delete, so a key added here
 * needs its own branch there or it will open the delete dialog.
 */
type MenuKey = 'edit' | 'toggle_visibility' | 'delete';

/**
 * Mounted only with a record present, so its hooks and handlers can use portfolio without null
 * checks. Header menu and page buttons call the same handlers, which keeps both ways to an action
 * alike.
 */
function PortfolioDetails({ portfolio }: { portfolio: PortfolioModel }) {
  const router = useIonRouter();
  const closePage = useClosePage();
  const showSnackBar = useSnackBar();
  const { isBusy: working, run, mounted } = useBusy();
  // Kept apart from the busy state: this only says that the question is open, while working says
  // that a request is running.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  console.log('🎯 ProviderPortfolioDetailsScreen: تم تحميل شاشة تفاصيل العمل الجديدة!');

  // Does not go through run, so no progress dialog covers the page while the editor is open.
  const edit = async () => {
    const saved = await pushPageForResult<boolean>(router, editPortfolioItemPath(portfolio.id), { portfolio } satisfies PortfolioItemArgs);
    // After a save the record held here is out of date, so the page closes and passes true on to
    // its opener. Leaving the editor without saving keeps this page as it was.
    if (saved === true && mounted.current) closePage(true);
  };

  /** Runs a change behind the blocking progress dialog; on success this page closes with true. */
  const change = (steps: () => Promise<void>, done: string, failurePrefix: string) =>
    run(async () => {
      try {
        // The request must finish before anything closes. A rejection jumps to the catch, which
        // leaves the page open so that the provider can try again.
        await steps();
        // A page that has already gone has nothing left to close, so the run ends here, without
        // the success message too.
        if (!mounted.current) return;
        closePage(true);
        void showSnackBar(done, { kind: 'success' });
      } catch (error) {
        // The prefix names the action that failed and the error text follows it directly, so each
        // prefix passed in carries its own colon and space.
        if (mounted.current) void showSnackBar(`${failurePrefix}${errorText(error)}`, { kind: 'error' });
      }
    });

  // Stores the opposite of the flag the page was drawn with. For a public item, isPublic is true,
  // so false is stored and the message says the work was hidden; for a hidden one, true is stored
  // and the message says it is shown.
  const toggleVisibility = () =>
    change(
      () => PortfolioService.setPortfolioVisibility(portfolio.id, !portfolio.isPublic),
      portfolio.isPublic ? 'تم إخفاء العمل بنجاح' : 'تم إظهار العمل بنجاح',
      'فشل في تحديث حالة العمل: ',
    );

  // Takes the question away before the request starts, so the progress dialog does not open over
  // it. Only the dialog's confirming button calls this.
  const remove = () => {
    setConfirmingDelete(false);
    void change(() => PortfolioService.deletePortfolioItem(portfolio.id), 'تم حذف العمل بنجاح', 'فشل في حذف العمل: ');
  };

  // Delete merely opens the question, while the other two entries act at once.
  const onMenu = (key: MenuKey) => {
    if (key === 'edit') void edit();
    else if (key === 'toggle_visibility') void toggleVisibility();
    else setConfirmingDelete(true);
  };

  // Label and icon name what a tap will do, whereas the badge in the heading names the present
  // state. A public item therefore offers "hide" with the crossed eye while its badge says
  // "visible" with the open one.
  const visibilityLabel = portfolio.isPublic ? 'إخفاء' : 'إظهار';
  const visibilityIcon = portfolio.isPublic ? eyeOffOutline : eyeOutline;
  // Dates read left to right inside the right-to-left row.
  const rows: { icon: string; label: string; value: string; date?: boolean }[] = [
    { icon: calendarOutline, label: 'تاريخ المناسبة', value: AppConstants.formatDate(portfolio.eventDate), date: true },
    { icon: gridOutline, label: 'الفئة', value: portfolioCategoryName(portfolio.category) },
    { icon: imagesOutline, label: 'عدد الصور', value: pictureCountText(portfolio.imageUrls.length) },
    { icon: timeOutline, label: 'تاريخ الإنشاء', value: formatDayMonthYearTime(portfolio.createdAt), date: true },
    { icon: refreshOutline, label: 'آخر تحديث', value: formatDayMonthYearTime(portfolio.updatedAt), date: true },
  ];

  // Row labels double as React keys and must stay distinct. Tags may repeat, so their keys add the
  // index. The tag and place sections vanish altogether when empty. The progress dialog ignores
  // backdrop taps, so it stays for as long as the change runs. The delete question may be
  // dismissed in other ways than by its buttons, and onDidDismiss then brings the state back in
  // line.
  return (
    <>
      <EditorHeader
        title={portfolio.title}
        titleClassName="portfolio-details-title"
        end={
          <PopupMenu<MenuKey>
            ariaLabel="خيارات العمل"
            entries={[
              { key: 'edit', icon: createOutline, label: 'تعديل' },
              { key: 'toggle_visibility', icon: visibilityIcon, label: visibilityLabel },
              { key: 'delete', icon: trashOutline, label: 'حذف', danger: true },
            ]}
            onSelected={onMenu}
          />
        }
      />
      <IonContent>
        <PictureGallery images={portfolio.imageUrls} viewer={PROVIDER_VIEWER} />
        <div className="portfolio-details-body">
          <div className="portfolio-details-heading">
            <h1>{portfolio.title}</h1>
            <span
              className={
                portfolio.isPublic ? 'portfolio-visibility portfolio-visibility-public' : 'portfolio-visibility portfolio-visibility-private'
              }
            >
              <IonIcon icon={portfolio.isPublic ? eyeOutline : eyeOffOutline} aria-hidden="true" />
              {portfolio.isPublic ? 'مرئي' : 'مخفي'}
            </span>
          </div>
          <p className="portfolio-details-description">{portfolio.description}</p>
          <dl className="portfolio-details-rows">
            {rows.map((row) => (
              <div key={row.label} className="portfolio-details-row">
                <IonIcon icon={row.icon} aria-hidden="true" />
                <dt>{row.label}</dt>
                <dd>{row.date ? <bdi dir="ltr">{row.value}</bdi> : row.value}</dd>
              </div>
            ))}
          </dl>
          {portfolio.tags.length > 0 && (
            <>
              <h2 className="portfolio-details-section">العلامات</h2>
              <div className="portfolio-tags">
                {portfolio.tags.map((tag, index) => (
                  <span key={`${tag}-${index}`} className="portfolio-tag">
                    {tag}
                  </span>
                ))}
              </div>
            </>
          )}
          {portfolio.location !== '' && (
            <>
              <h2 className="portfolio-details-section">الموقع</h2>
              <div className="portfolio-details-location">
                <IonIcon icon={locationOutline} aria-hidden="true" />
                <span>{portfolio.location}</span>
              </div>
            </>
          )}
          <div className="provider-form-row portfolio-details-actions">
            <IonButton onClick={() => void edit()}>
              <IonIcon aria-hidden="true" slot="start" icon={createOutline} />
              تعديل العمل
            </IonButton>
            <IonButton fill="outline" onClick={() => void toggleVisibility()}>
              <IonIcon aria-hidden="true" slot="start" icon={visibilityIcon} />
              {visibilityLabel}
            </IonButton>
          </div>
          <IonButton expand="block" fill="outline" color="danger" onClick={() => setConfirmingDelete(true)}>
            <IonIcon aria-hidden="true" slot="start" icon={trashOutline} />
            حذف العمل
          </IonButton>
        </div>
        <IonLoading isOpen={working} backdropDismiss={false} spinner="circular" />
        <IonModal className="provider-dialog" isOpen={confirmingDelete} onDidDismiss={() => setConfirmingDelete(false)}>
          <div className="provider-dialog-body" role="alertdialog" aria-label="تأكيد الحذف">
            <h2>تأكيد الحذف</h2>
            <p>هل أنت متأكد من حذف هذا العمل؟</p>
            <p>
              العمل: <strong className="provider-dialog-name">{portfolio.title}</strong>
            </p>
            <p className="provider-dialog-warning">لا يمكن التراجع عن هذا الإجراء.</p>
            <div className="provider-dialog-buttons">
              <IonButton fill="clear" onClick={() => setConfirmingDelete(false)}>
                إلغاء
              </IonButton>
              <IonButton color="danger" onClick={remove}>
                حذف
              </IonButton>
            </div>
          </div>
        </IonModal>
      </IonContent>
    </>
  );
}
