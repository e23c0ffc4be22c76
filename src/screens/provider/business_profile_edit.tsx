/*
 * Draws the edit form of a business profile and keeps no state of its own. Values come in through
 * the props and each change goes out through a callback, so nothing on screen changes until the
 * parent passes new props. Stored images and newly picked files are separate lists with separate
 * callbacks, because the first are known by id and the second only as files.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { cameraOutline, close, imageOutline } from 'ionicons/icons';
import type { BusinessProfileModel } from '../../models/business_profile_model';
import type { ImageFile } from '../../services/image_client';
import { LocalImageWidget } from '../../widgets/local_image_widget';
import { EDIT_CATEGORY_CHIPS, EDIT_CITY_NAMES, type FieldErrors, type ProfileFields } from './business_profile_format';
import { SectionCard } from './business_profile_view';
import { PickedImageView } from './picked_image';
import { CategoryChips, CitySelect, FormTextField } from './profile_form_fields';

/**
 * City and categories travel beside `fields`, with callbacks of their own, so `onField` reports
 * only the text inputs.
 */
export interface ProfileEditProps {
  readonly profile: BusinessProfileModel;
  readonly fields: ProfileFields;
  readonly errors: FieldErrors;
  readonly onField: (key: keyof ProfileFields, value: string) => void;
  readonly city: string;
  readonly onCity: (city: string) => void;
  readonly categories: readonly string[];
  readonly onToggleCategory: (value: string) => void;
  /**
   * Null until a new logo is picked; from then on it is shown in place of the stored one.
   */
  readonly newLogo: ImageFile | null;
  readonly onPickLogo: () => void;
  readonly newCovers: readonly ImageFile[];
  readonly onPickCover: () => void;
  /**
   * The position in `newCovers` as last rendered, so it has to be applied to that same list.
   */
  readonly onRemoveNewCover: (index: number) => void;
  /**
   * An image id, not a position: if an id occurs twice among the stored covers, both remove
   * buttons report the same value.
   */
  readonly onRemoveStoredCover: (imageId: string) => void;
}

/**
 * One element shared by two cases: a profile without a logo, and a stored logo that cannot be
 * shown.
 */
const ADD_PHOTO = <IonIcon aria-hidden="true" icon={cameraOutline} className="profile-logo-icon" />;

/**
 * Serves both cover rows. The explicit button type keeps a tap from submitting a surrounding form,
 * and the label names a button whose icon is hidden from screen readers.
 */
function RemoveButton({ onClick }: { onClick: () => void }) {
  return (
    <button type="button" className="profile-remove" aria-label="إزالة الصورة" onClick={onClick}>
      <IonIcon aria-hidden="true" icon={close} />
    </button>
  );
}

/** The edit mode's cards: the logo, the data, the categories and the covers. */
export function ProfileEditCards(props: ProfileEditProps) {
  // From `profile` only the logo and the covers are read; the texts come from `fields`, which hold
  // what is being typed.
  const { profile, fields, errors, onField } = props;
  // One key ties value, error and change together: "phone" shows `fields.phone` with
  // `errors.phone` and reports through `onField('phone', value)`. It is called as a plain
  // function; used as a component, it would be a new type on each render and the inputs would lose
  // focus.
  const text = (key: keyof ProfileFields, label: string, extra: { inputMode?: 'tel' | 'email' | 'url'; rows?: number } = {}) => (
    <FormTextField name={key} label={label} value={fields[key]} error={errors[key]} onChange={(value) => onField(key, value)} {...extra} />
  );
  // The logo falls through three cases: new file, stored id, camera icon, with "" meaning no
  // stored logo. Stored covers join id and index in their key, so a repeated id "a" still gives
  // "a-0" and "a-1". New covers are keyed by index alone: after the first of three is removed, the
  // element at 0 receives the file that was at 1, so the picture has to follow its `file` prop.
  return (
    <>
      <SectionCard title="شعار الشركة">
        <button type="button" className="profile-logo-picker" onClick={props.onPickLogo} aria-label="اضغط لتغيير الشعار">
          {props.newLogo ? (
            <PickedImageView file={props.newLogo} className="profile-logo-image" />
          ) : profile.logoUrl !== '' ? (
            <LocalImageWidget imageId={profile.logoUrl} isThumbnail width={120} height={120} fit="cover" errorWidget={ADD_PHOTO} />
          ) : (
            ADD_PHOTO
          )}
        </button>
        <p className="profile-hint">اضغط لتغيير الشعار</p>
      </SectionCard>
      <SectionCard title="المعلومات الأساسية">
        {text('businessName', 'اسم العمل')}
        {text('description', 'الوصف', { rows: 3 })}
        {text('address', 'العنوان')}
        <CitySelect label="المدينة" cities={EDIT_CITY_NAMES} value={props.city} onChange={props.onCity} />
      </SectionCard>
      <SectionCard title="معلومات الاتصال">
        {text('phone', 'رقم الهاتف', { inputMode: 'tel' })}
        {text('email', 'البريد الإلكتروني', { inputMode: 'email' })}
        {text('website', 'الموقع الإلكتروني (اختياري)', { inputMode: 'url' })}
      </SectionCard>
      <SectionCard title="الفئات">
        <CategoryChips chips={EDIT_CATEGORY_CHIPS} selected={props.categories} onToggle={props.onToggleCategory} />
      </SectionCard>
      <SectionCard title="صور الغلاف">
        <p className="profile-hint">أضف صوراً جديدة لتعرض أعمالك</p>
        {profile.coverImages.length > 0 && (
          <>
            <div className="profile-caption">الصور الحالية:</div>
            <div className="profile-thumb-row" data-testid="stored-covers">
              {profile.coverImages.map((imageId, index) => (
                <div key={`${imageId}-${index}`} className="profile-thumb">
                  <LocalImageWidget imageId={imageId} isThumbnail width={100} height={100} fit="cover" />
                  <RemoveButton onClick={() => props.onRemoveStoredCover(imageId)} />
                </div>
              ))}
            </div>
          </>
        )}
        {props.newCovers.length > 0 && (
          <>
            <div className="profile-caption">صور جديدة:</div>
            <div className="profile-thumb-row" data-testid="new-covers">
              {props.newCovers.map((file, index) => (
                <div key={index} className="profile-thumb">
                  <PickedImageView file={file} className="profile-thumb-image" />
                  <RemoveButton onClick={() => props.onRemoveNewCover(index)} />
                </div>
              ))}
            </div>
          </>
        )}
        <IonButton fill="outline" onClick={props.onPickCover}>
          <IonIcon aria-hidden="true" slot="start" icon={imageOutline} />
          إضافة صورة غلاف
        </IonButton>
      </SectionCard>
    </>
  );
}
