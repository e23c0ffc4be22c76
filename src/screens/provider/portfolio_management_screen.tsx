/*
 * Draws a provider's portfolio as category chips above a grid of cards and starts the add, edit,
 * view and delete flows. The selected chip and the user's id together decide what the paged list
 * asks for, and the list's state then picks one of four bodies: spinner, error with retry, empty
 * hint or grid. Card taps come back here as callbacks, which open other pages or call the
 * portfolio service. Whatever follows an await checks that the screen is still mounted before
 * showing a message.
 */
import { useState } from 'react';
import { IonButton, IonButtons, IonChip, IonHeader, IonIcon, IonLabel, IonSpinner, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { add, alertCircleOutline, checkmark, imagesOutline } from 'ionicons/icons';
import type { PortfolioModel } from '../../models/portfolio_model';
import { useAuthProvider } from '../../providers/auth_context';
import { PortfolioService } from '../../services/portfolio_service';
import { errorText } from '../../utils/errors';
import { pushPage, pushPageForResult } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useSnackBar } from '../../widgets/snack_bar';
import { usePagedList } from '../../widgets/use_paged_list';
import { RetryButton } from '../../widgets/retry_button';
import { PagedVirtualList } from '../../widgets/virtual_list';
import { ADD_PORTFOLIO_ITEM_ROUTE, editPortfolioItemPath, providerPortfolioDetailsPath } from '../routes';
import { PortfolioCard } from './portfolio_card';
import { ALL_CATEGORIES, chipCategory, PORTFOLIO_CATEGORIES, type PortfolioItemArgs } from './portfolio_format';
import './provider_screens.css';

/**
 * The catch-all label stands first, so its chip leads the row. Each label serves as chip text,
 * React key and selection value at once, so two equal labels would clash.
 */
const CHIPS = [ALL_CATEGORIES, ...PORTFOLIO_CATEGORIES];
// A card's height before it is measured: the cover and the four lines under it.
const CARD_HEIGHT = 260;

/** The provider's portfolio as a grid of cards, filtered by category; embedded in the provider home. */
export function PortfolioManagementScreen() {
  // An empty id stands for "no user yet". It is falsy, which turns the list request off and also
  // keeps the spinner and the error area from being drawn.
  const providerId = useAuthProvider().userModel?.id ?? '';
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const mounted = useMounted();
  // Holds the label of the chip, not the category that is queried; chipCategory translates it when
  // the request is made.
  const [selectedCategory, setSelectedCategory] = useState(ALL_CATEGORIES);
  const confirm = useConfirm();
  // Without a loaded user there is no owner to ask for: nothing is listed. Each chip asks the store for its own items.
  const items = usePagedList(providerId ? () => PortfolioService.getProviderPortfolio(providerId, chipCategory(selectedCategory)) : null, [
    providerId,
    selectedCategory,
  ]);

  // With a portfolio this opens its edit page and hands the record over; without one it opens the
  // add page. Either way it waits until that page delivers a result, and the same argument later
  // picks the "updated" or "added" message.
  const openEditor = async (portfolio?: PortfolioModel) => {
    const saved = portfolio
      ? await pushPageForResult<boolean>(router, editPortfolioItemPath(portfolio.id), { portfolio } satisfies PortfolioItemArgs)
      : await pushPageForResult<boolean>(router, ADD_PORTFOLIO_ITEM_ROUTE);
    // Only an explicit true counts as saved, so leaving the editor without a result stays silent.
    // The mounted check comes after the wait because the screen may have gone in the meantime.
    if (saved === true && mounted.current) {
      void showSnackBar(portfolio ? 'تم تحديث العمل بنجاح' : 'تم إضافة العمل بنجاح', { kind: 'success' });
    }
  };

  const openDetails = (portfolio: PortfolioModel) => {
    console.log(`🚀 _navigateToPortfolioDetails: تم الضغط على العمل: ${portfolio.title}`);
    // The record travels with the path. The satisfies clause makes the compiler check its shape
    // against what the portfolio pages expect.
    pushPage(router, providerPortfolioDetailsPath(portfolio.id), { portfolio } satisfies PortfolioItemArgs);
  };

  // Asks first, then deletes by id, then reports. The loaded list is not edited here, so a failed
  // delete has nothing to put back.
  const remove = async (portfolio: PortfolioModel) => {
    // The title in the question tells the provider which card was tapped. A refusal returns before
    // any request is sent.
    if (!(await confirm('حذف العمل', `هل أنت متأكد من حذف "${portfolio.title}"؟`, 'حذف'))) return;
    try {
      await PortfolioService.deletePortfolioItem(portfolio.id);
      if (mounted.current) void showSnackBar('تم حذف العمل بنجاح', { kind: 'success' });
    } catch (error) {
      if (mounted.current) void showSnackBar(`فشل في حذف العمل: ${errorText(error)}`, { kind: 'error' });
    }
  };

  // The order of the body's branches matters. Waiting and error count only with a provider id;
  // without one, both fall through to the empty area. That third branch also takes an empty
  // result, so the grid is reached only with at least one item.
  return (
    <div className="provider-screen portfolio-management">
      {/* The home's app bar is the page's one banner. */}
      <IonHeader role="none">
        <IonToolbar color="primary">
          <IonTitle>معرض الأعمال</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="إضافة عمل جديد" title="إضافة عمل جديد" onClick={() => void openEditor()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={add} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="portfolio-chips" role="group" aria-label="الفئات">
        {CHIPS.map((label) => (
          <IonChip
            key={label}
            className={label === selectedCategory ? 'portfolio-chip portfolio-chip--selected' : 'portfolio-chip'}
            onClick={() => setSelectedCategory(label)}
          >
            {label === selectedCategory && <IonIcon aria-hidden="true" icon={checkmark} />}
            <IonLabel>{label}</IonLabel>
          </IonChip>
        ))}
      </div>
      <div className="provider-screen-body">
        {providerId && items.kind === 'waiting' ? (
          <div className="provider-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
          </div>
        ) : providerId && items.kind === 'error' ? (
          <div className="provider-centre">
            <IonIcon icon={alertCircleOutline} className="provider-state-icon provider-error-icon" aria-hidden="true" />
            <span className="provider-state-title">حدث خطأ في تحميل معرض الأعمال</span>
            <span className="provider-state-line">{errorText(items.error)}</span>
            <RetryButton onRetry={items.retry} />
          </div>
        ) : items.kind !== 'value' || items.value.items.length === 0 ? (
          <div className="provider-centre">
            <IonIcon icon={imagesOutline} className="provider-state-icon" aria-hidden="true" />
            <span className="provider-state-title">لا توجد أعمال في معرض الأعمال</span>
            <span className="provider-state-line">ابدأ بإضافة أعمالك لعرضها للعملاء</span>
            <IonButton onClick={() => void openEditor()}>
              <IonIcon aria-hidden="true" slot="start" icon={add} />
              إضافة عمل جديد
            </IonButton>
          </div>
        ) : (
          <PagedVirtualList
            className="portfolio-rows"
            paged={items.value}
            keyOf={(portfolio) => portfolio.id}
            estimateHeight={CARD_HEIGHT}
            columns
            minColumns={2}
            gap={16}
            renderItem={(portfolio) => (
              <PortfolioCard
                portfolio={portfolio}
                onTap={() => openDetails(portfolio)}
                onEdit={() => void openEditor(portfolio)}
                onDelete={() => void remove(portfolio)}
              />
            )}
          />
        )}
      </div>
    </div>
  );
}
