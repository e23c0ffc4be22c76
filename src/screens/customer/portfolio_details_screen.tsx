/*
 * Shows one portfolio item, taken either from the page that opened it or read by the id in the
 * path. usePageRecord is given both sources, and its result alone decides what is drawn: null
 * gives an empty title and a spinner, an item gives the title and PortfolioBody. The body is a
 * plain function of the item and holds no state of its own.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { calendarOutline, imagesOutline, locationOutline, pricetagOutline } from 'ionicons/icons';
import { useParams } from 'react-router-dom';
import { AppConstants } from '../../constants/app_constants';
import type { PortfolioModel } from '../../models/portfolio_model';
import { usePageArgs } from '../../utils/navigation';
import { BackHeader } from '../../widgets/back_header';
import { PictureGallery } from '../../widgets/picture_gallery';
import { readPublicPortfolioItem } from './marketplace_data';
import { portfolioCategoryName } from '../../models/portfolio_model';
import type { PortfolioDetailsArgs } from './page_args';
import { usePageRecord } from './use_page_record';
import './marketplace.css';

/**
 * The icon is hidden from assistive technology because the label beside it already names the row.
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="info-row">
      <IonIcon icon={icon} color="primary" aria-hidden="true" />
      <span className="info-row-label">{label}</span>
      <span className="info-row-value">{value}</span>
    </div>
  );
}

/**
 * The tags and place sections disappear with their headings when the item has none, while the
 * three info rows stay: an item without pictures still shows a count of 0.
 */
function PortfolioBody({ item }: { item: PortfolioModel }) {
  return (
    <>
      <PictureGallery images={item.imageUrls} />
      <section className="details-section">
        <h1 className="portfolio-title">{item.title}</h1>
        <p className="details-text portfolio-description">{item.description}</p>
        <div className="market-card">
          <InfoRow icon={calendarOutline} label="تاريخ المناسبة" value={AppConstants.formatDate(item.eventDate)} />
          <InfoRow icon={pricetagOutline} label="الفئة" value={portfolioCategoryName(item.category)} />
          <InfoRow icon={imagesOutline} label="عدد الصور" value={`${item.imageUrls.length} صورة`} />
        </div>
      </section>
      {item.tags.length > 0 && (
        <section className="details-section">
          <h2 className="details-caption">العلامات</h2>
          <div className="market-chips">
            {item.tags.map((tag, index) => (
              <span key={index} className="market-chip market-chip--round">
                {tag}
              </span>
            ))}
          </div>
        </section>
      )}
      {item.location !== '' && (
        <section className="details-section">
          <h2 className="details-caption">الموقع</h2>
          <div className="market-muted-row">
            <IonIcon icon={locationOutline} aria-hidden="true" />
            <span>{item.location}</span>
          </div>
        </section>
      )}
      <div className="details-gap" />
    </>
  );
}

/** One public portfolio item of a provider: its pictures and what the provider wrote about the event. */
export function PortfolioDetailsScreen() {
  // Route parameters are typed as possibly undefined; the default keeps the id a string for the
  // reader below.
  const { portfolioId = '' } = useParams();
  // A page reached by a link has no arguments, so this is undefined and the item must come from
  // the store.
  const handed = usePageArgs<PortfolioDetailsArgs>()?.portfolio;
  // The read is passed as a function, so the hook decides whether to start it. Reached by a link,
  // a private item is not shown: the visitor is sent to the home page instead.
  const item = usePageRecord(handed, () => readPublicPortfolioItem(portfolioId), 'هذا العمل غير متاح');
  return (
    <IonPage className="portfolio-details-screen">
      <BackHeader title={item?.title ?? ''} color="primary" titleClassName="portfolio-bar-title" />
      <IonContent>
        {item === null ? (
          <div className="market-centre">
            <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
          </div>
        ) : (
          <PortfolioBody item={item} />
        )}
      </IonContent>
    </IonPage>
  );
}

export default PortfolioDetailsScreen;
