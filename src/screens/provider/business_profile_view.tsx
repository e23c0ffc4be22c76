/*
 * Renders a provider's business profile for reading: a prompt while there is none, a header card
 * with logo and badges, and the stored details as a stack of cards. The components hold no state
 * and call no service; a press goes back to the caller through onCreate or onEditHours.
 * SectionCard gives the detail cards their common frame, and InfoRow the captioned lines inside
 * them. Optional parts are decided by empty strings and empty lists, so a missing logo, website or
 * cover needs no null check here.
 */
import { IonButton, IonCard, IonCardContent, IonChip, IonIcon, IonLabel } from '@ionic/react';
import {
  add,
  briefcase,
  briefcaseOutline,
  callOutline,
  createOutline,
  documentTextOutline,
  globeOutline,
  hourglassOutline,
  locationOutline,
  mailOutline,
  shieldCheckmark,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { BusinessProfileModel } from '../../models/business_profile_model';
import { LocalImageWidget } from '../../widgets/local_image_widget';
import { categoryShortLabel } from '../../models/service_model';
import { HoursSummary } from './hours_summary';

/** Shown to a provider without a profile. */
export function CreateProfilePrompt({ onCreate }: { onCreate: () => void }) {
  // The button only reports the press; opening the creation form is up to whoever passes onCreate.
  return (
    <div className="profile-prompt">
      <IonIcon aria-hidden="true" icon={briefcaseOutline} className="profile-prompt-icon" />
      <h2>إنشاء ملف تجاري</h2>
      <p>قم بإنشاء ملفك التجاري لعرض معلومات عملك للعملاء</p>
      <IonButton expand="block" onClick={onCreate}>
        <IonIcon aria-hidden="true" slot="start" icon={add} />
        إنشاء ملف تجاري
      </IonButton>
    </div>
  );
}

/**
 * Text, border and tint come from one colour, which must be a six-digit hex value. The background
 * appends two alpha digits: "#10B981" becomes "#10B9811a", where 1a is 26 of 255, about 10 %
 * opacity. A colour name or a three-digit hex would turn into invalid CSS and lose the tint.
 */
function Badge({ color, icon, text }: { color: string; icon?: string; text: string }) {
  return (
    <span className="profile-badge" style={{ color, backgroundColor: `${color}1a`, borderColor: color }}>
      {icon && <IonIcon aria-hidden="true" icon={icon} />}
      {text}
    </span>
  );
}

/**
 * React elements are immutable, so this one can be shared by every render. The header uses it both
 * when no logo is stored and as the error widget of a stored one.
 */
const BUSINESS_ICON = <IonIcon aria-hidden="true" icon={briefcase} className="profile-logo-icon" />;

/** The logo, the name and the verification and activity badges, in both modes. */
export function ProfileHeaderCard({ profile }: { profile: BusinessProfileModel }) {
  // An empty logoUrl means no logo, so the image widget is not mounted at all. The two badges are
  // independent of each other: an active profile still waiting for verification shows an amber
  // badge next to a green one.
  return (
    <IonCard className="profile-card profile-header">
      <div className="profile-logo">
        {profile.logoUrl !== '' ? (
          <LocalImageWidget imageId={profile.logoUrl} isThumbnail width={100} height={100} fit="cover" errorWidget={BUSINESS_ICON} />
        ) : (
          BUSINESS_ICON
        )}
      </div>
      <h2 className="profile-name">{profile.businessName}</h2>
      <div className="profile-badges">
        {profile.isVerified ? (
          <Badge color="#10B981" icon={shieldCheckmark} text="موثق" />
        ) : (
          <Badge color="#F59E0B" icon={hourglassOutline} text="في انتظار التوثيق" />
        )}
        {profile.isActive ? <Badge color="#10B981" text="نشط" /> : <Badge color="#EF4444" text="غير نشط" />}
      </div>
    </IonCard>
  );
}

/**
 * The action sits in the title row beside the heading; a card without one shows the title alone.
 */
export function SectionCard({ title, action, children }: { title: string; action?: ReactNode; children: ReactNode }) {
  return (
    <IonCard className="profile-card">
      <IonCardContent>
        <div className="profile-card-title">
          <h3>{title}</h3>
          {action}
        </div>
        {children}
      </IonCardContent>
    </IonCard>
  );
}

/**
 * The value is printed as it comes, so an empty one leaves a caption with nothing under it. A
 * caller with an optional value has to drop the row itself, as is done for the website.
 */
function InfoRow({ icon, caption, value }: { icon: string; caption: string; value: string }) {
  return (
    <div className="profile-info-row">
      <IonIcon aria-hidden="true" icon={icon} />
      <div>
        <div className="profile-info-caption">{caption}</div>
        <div className="profile-info-value">{value}</div>
      </div>
    </div>
  );
}

/** The stored profile, card by card. */
export function ProfileViewCards({ profile, onEditHours }: { profile: BusinessProfileModel; onEditHours: () => void }) {
  // The website row brings its own divider, so both disappear together. Keys join value and index
  // to stay unique when a value repeats: two "music" entries become "music-0" and "music-1". The
  // cover card is left out when there are no images, while the category card stays even without
  // chips.
  return (
    <>
      <SectionCard title="المعلومات الأساسية">
        <InfoRow icon={documentTextOutline} caption="الوصف" value={profile.description} />
        <hr className="profile-divider" />
        <InfoRow icon={locationOutline} caption="العنوان" value={`${profile.address}, ${profile.city}`} />
      </SectionCard>
      <SectionCard title="معلومات الاتصال">
        <InfoRow icon={callOutline} caption="رقم الهاتف" value={profile.phone} />
        <hr className="profile-divider" />
        <InfoRow icon={mailOutline} caption="البريد الإلكتروني" value={profile.email} />
        {profile.website !== '' && (
          <>
            <hr className="profile-divider" />
            <InfoRow icon={globeOutline} caption="الموقع الإلكتروني" value={profile.website} />
          </>
        )}
      </SectionCard>
      <SectionCard
        title="ساعات العمل"
        action={
          <IonButton fill="clear" size="small" onClick={onEditHours}>
            <IonIcon aria-hidden="true" slot="start" icon={createOutline} />
            تعديل
          </IonButton>
        }
      >
        <HoursSummary days={profile.businessHours.days} />
      </SectionCard>
      <SectionCard title="الفئات">
        <div className="profile-chips">
          {profile.categories.map((category, index) => (
            <IonChip key={`${category}-${index}`}>
              <IonLabel>{categoryShortLabel(category)}</IonLabel>
            </IonChip>
          ))}
        </div>
      </SectionCard>
      {profile.coverImages.length > 0 && (
        <SectionCard title="صور الغلاف">
          <div className="profile-cover-row" data-testid="stored-covers">
            {profile.coverImages.map((imageId, index) => (
              <LocalImageWidget
                key={`${imageId}-${index}`}
                imageId={imageId}
                isThumbnail
                width={160}
                height={120}
                fit="cover"
                className="profile-cover"
              />
            ))}
          </div>
        </SectionCard>
      )}
    </>
  );
}
