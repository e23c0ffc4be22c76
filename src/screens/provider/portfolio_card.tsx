/*
 * Draws one portfolio item as a card and reports what the user does with it through callbacks. It
 * keeps no state: everything shown comes from `portfolio`, and opening, editing and deleting are
 * left to the owner. The click handler sits on the whole article, while the menu lies inside it
 * and reports the chosen key. An item without pictures gets a plain placeholder; a cover that
 * can't be shown gets the same icon with an extra class.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, imageOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import type { PortfolioModel } from '../../models/portfolio_model';
import { LocalImageWidget } from '../../widgets/local_image_widget';
import { PopupMenu } from '../../widgets/popup_menu';
import { pictureCountText } from './portfolio_format';

/**
 * All three callbacks take no argument, so the owner must bind each card's callbacks to its own
 * item.
 */
export interface PortfolioCardProps {
  readonly portfolio: PortfolioModel;
  readonly onTap: () => void;
  readonly onEdit: () => void;
  /**
   * Runs as soon as the menu's delete entry is chosen; the card asks no question first, so any
   * confirmation belongs to the owner.
   */
  readonly onDelete: () => void;
}

/** One work of the provider's portfolio grid: its cover, visibility, menu and summary. */
export function PortfolioCard({ portfolio, onTap, onEdit, onDelete }: PortfolioCardProps) {
  // The first picture serves as the cover, so the order of `imageUrls` matters: `['i1', 'i2',
  // 'i3']` shows `i1` and a count of 3. An empty list gives undefined, which selects the
  // placeholder.
  const cover = portfolio.imageUrls[0];
  return (
    <article className="portfolio-card" onClick={onTap} aria-label={portfolio.title}>
      <div className="portfolio-card-cover">
        {cover ? (
          <LocalImageWidget
            imageId={cover}
            isThumbnail
            fit="cover"
            className="portfolio-card-image"
            errorWidget={<IonIcon icon={imageOutline} className="portfolio-card-placeholder portfolio-card-broken" aria-hidden="true" />}
          />
        ) : (
          <IonIcon icon={imageOutline} className="portfolio-card-placeholder" aria-hidden="true" />
        )}
        <span className={portfolio.isPublic ? 'portfolio-card-badge portfolio-public' : 'portfolio-card-badge portfolio-private'}>
          {portfolio.isPublic ? 'عام' : 'خاص'}
        </span>
        <PopupMenu
          className="portfolio-card-menu"
          ariaLabel="خيارات العمل"
          entries={[
            { key: 'edit', icon: createOutline, label: 'تعديل' },
            { key: 'delete', icon: trashOutline, label: 'حذف', danger: true },
          ]}
          onSelected={(key) => (key === 'edit' ? onEdit() : onDelete())}
        />
      </div>
      <div className="portfolio-card-body">
        <h3 className="portfolio-card-title">{portfolio.title}</h3>
        <span className="portfolio-card-category">{portfolio.category}</span>
        <span className="portfolio-card-location">{portfolio.location}</span>
        <span className="portfolio-card-count">
          <IonIcon icon={imagesOutline} aria-hidden="true" />
          {pictureCountText(portfolio.imageUrls.length)}
        </span>
      </div>
    </article>
  );
}
