/*
 * Loads the signed-in provider's business profile and shows a creation prompt when there is none,
 * read-only cards, or an edit form. Data comes in through load, which hands it to show to fill
 * both the stored profile and the editable copies of its values. Hours, cover removal and the edit
 * form each write through BusinessProfileService and then call load again, so the screen shows
 * what the service returns rather than a local guess. Because all form state is held in the screen
 * component, it outlives the spinner that replaces the form during a save.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { IonButton, IonButtons, IonIcon, IonSpinner, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { createOutline, saveOutline } from 'ionicons/icons';
import { BusinessHours, type BusinessProfileModel } from '../../models/business_profile_model';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { BusinessProfileService } from '../../services/business_profile_service';
import type { ImageFile } from '../../services/image_client';
import { errorText } from '../../utils/errors';
import { pushPageForResult } from '../../utils/navigation';
import { useMounted } from '../../utils/use_mounted';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useSnackBar } from '../../widgets/snack_bar';
import { BUSINESS_HOURS_EDIT_ROUTE, CREATE_BUSINESS_PROFILE_ROUTE } from '../routes';
import type { BusinessHoursEditArgs } from './business_hours_edit_screen';
import {
  DEFAULT_CITY,
  NO_CATEGORY_TEXT,
  toggleCategory,
  trimmedFields,
  validateEditFields,
  type DayMap,
  type FieldErrors,
  type ProfileFields,
} from './business_profile_format';
import { ProfileEditCards } from './business_profile_edit';
import { CreateProfilePrompt, ProfileHeaderCard, ProfileViewCards } from './business_profile_view';
import { COVER_SIZE, LOGO_SIZE, useGalleryPick } from './picked_image';
import './business_profile.css';

const EMPTY_FIELDS: ProfileFields = { businessName: '', description: '', address: '', phone: '', email: '', website: '' };

/**
 * Picks just the text inputs; city and categories have their own state because they are changed by
 * selection, not typing.
 */
function storedFields(profile: BusinessProfileModel): ProfileFields {
  const { businessName, description, address, phone, email, website } = profile;
  return { businessName, description, address, phone, email, website };
}

/** The provider's business profile: the prompt to create one, the view, the hours and the edit mode. */
export function BusinessProfileScreen() {
  const auth = useAuthProviderOnce();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const confirm = useConfirm();
  const mounted = useMounted();
  const [profile, setProfile] = useState<BusinessProfileModel | null>(null);
  // Starts true so that the creation prompt does not appear before the first load has answered.
  // Later loads don't set it back to true, so reloading after an hours change or a cover removal
  // leaves the page in place.
  const [isLoading, setIsLoading] = useState(true);
  const [isEditing, setIsEditing] = useState(false);
  const [fields, setFields] = useState<ProfileFields>(EMPTY_FIELDS);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [city, setCity] = useState(DEFAULT_CITY);
  const [categories, setCategories] = useState<readonly string[]>([]);
  const [newLogo, setNewLogo] = useState<ImageFile | null>(null);
  const [newCovers, setNewCovers] = useState<readonly ImageFile[]>([]);
  // True while a confirmed cover removal runs; further removal requests return before asking. A
  // ref is readable at once, without waiting for a render.
  const removing = useRef(false);

  const fail = useCallback(
    (prefix: string, error: unknown) => {
      if (mounted.current) void showSnackBar(prefix + errorText(error), { kind: 'error' });
    },
    [mounted, showSnackBar],
  );
  const succeed = (message: string) => {
    if (mounted.current) void showSnackBar(message, { kind: 'success' });
  };

  // Overwrites the text, city and categories with stored values, so a reload in edit mode drops
  // unsaved typing: after a cover removal, a half-typed name returns to the stored one. The picked
  // logo and covers, the field errors and the edit mode are left alone.
  const show = useCallback((loaded: BusinessProfileModel | null) => {
    setProfile(loaded);
    if (!loaded) return;
    setFields(storedFields(loaded));
    setCity(loaded.city);
    setCategories([...loaded.categories]);
  }, []);

  // Reports its own failure and does not rethrow, so a caller's catch block handles only the write
  // before it. A failed load leaves the previous profile on screen.
  const load = useCallback(async () => {
    try {
      const loaded = await BusinessProfileService.getBusinessProfile(auth.userModel?.id ?? '');
      if (!mounted.current) return;
      show(loaded);
    } catch (error) {
      fail('فشل في تحميل الملف التجاري: ', error);
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [auth, mounted, show, fail]);

  // Runs again whenever load gets a new identity, which is why load and the callbacks it uses are
  // memoized; an unstable one would refetch and overwrite typed text.
  useEffect(() => {
    void load();
  }, [load]);

  const navigateToCreateProfile = async () => {
    // A profile that an earlier load missed is shown rather than a second one created.
    try {
      const existing = await BusinessProfileService.getBusinessProfile(auth.userModel?.id ?? '');
      if (existing) return mounted.current ? show(existing) : undefined;
    } catch (error) {
      return fail('فشل في تحميل الملف التجاري: ', error);
    }
    // Only an explicit true reloads; leaving the form without a result keeps the prompt.
    if ((await pushPageForResult<boolean>(router, CREATE_BUSINESS_PROFILE_ROUTE)) === true) await load();
  };

  // The map the editor returns becomes the complete set of days and is not merged with the stored
  // one. No result means nothing is written.
  const editBusinessHours = async (stored: BusinessProfileModel) => {
    const args: BusinessHoursEditArgs = { businessHours: stored.businessHours.days };
    const edited = await pushPageForResult<DayMap>(router, BUSINESS_HOURS_EDIT_ROUTE, args);
    if (!edited) return;
    try {
      await BusinessProfileService.updateBusinessHours(new BusinessHours({ days: edited }), stored.id);
      await load();
      succeed('تم تحديث ساعات العمل بنجاح');
    } catch (error) {
      fail('فشل في تحديث ساعات العمل: ', error);
    }
  };

  // Field checks come before the category check, and setting the errors even when empty clears old
  // messages. The checks see the raw text while trimming happens on sending, so a website of three
  // blanks is sent as undefined.
  const saveProfile = async (stored: BusinessProfileModel) => {
    const found = validateEditFields(fields);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    if (categories.length === 0) return void showSnackBar(NO_CATEGORY_TEXT, { kind: 'error' });
    setIsLoading(true);
    try {
      // Hours and coordinates are passed on from the stored profile because this form does not
      // edit them. Unpicked images go as undefined.
      await BusinessProfileService.updateBusinessProfile({
        ...trimmedFields(fields),
        profileId: stored.id,
        city,
        categories,
        newLogo: newLogo ?? undefined,
        newCoverImages: newCovers.length > 0 ? newCovers : undefined,
        businessHours: stored.businessHours,
        latitude: stored.latitude,
        longitude: stored.longitude,
      });
      // Reload before leaving edit mode, so the view cards get the saved values. If the update
      // throws, this part is skipped and the edit mode, text and picked images remain for another
      // try.
      await load();
      if (!mounted.current) return;
      setIsEditing(false);
      setNewLogo(null);
      setNewCovers([]);
      succeed('تم تحديث الملف التجاري بنجاح');
    } catch (error) {
      fail('فشل في تحديث الملف التجاري: ', error);
    } finally {
      // Needed for a failed update, where load never ran to clear the spinner.
      if (mounted.current) setIsLoading(false);
    }
  };

  const removeCoverImage = async (stored: BusinessProfileModel, imageId: string) => {
    if (removing.current || !(await confirm('حذف الصورة', 'هل أنت متأكد من حذف هذه الصورة؟', 'حذف'))) return;
    removing.current = true;
    try {
      await BusinessProfileService.removeCoverImage(stored.id, imageId);
      await load();
      succeed('تم حذف الصورة بنجاح');
    } catch (error) {
      fail('فشل في حذف الصورة: ', error);
    } finally {
      removing.current = false;
    }
  };

  // Must stay above the loading return, since React needs the same hooks called in the same order
  // on every render.
  const pick = useGalleryPick();

  if (isLoading) {
    return (
      <div className="profile-screen profile-centre">
        <IonSpinner aria-label="جارٍ التحميل" name="circular" color="primary" />
      </div>
    );
  }

  // Entering edit mode needs no fetch, as show has already filled the fields. Picks finish later,
  // so covers are added to the list current at that moment; new covers are removed by index, so
  // dropping 0 from a, b, c leaves b, c.
  return (
    <div className="profile-screen">
      <IonToolbar color="primary" className="profile-toolbar">
        <IonTitle>الملف التجاري</IonTitle>
        {profile && (
          <IonButtons slot="end">
            {isEditing ? (
              <IonButton className="profile-action-save" aria-label="حفظ" onClick={() => void saveProfile(profile)}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={saveOutline} />
              </IonButton>
            ) : (
              <IonButton className="profile-action-edit" aria-label="تعديل" onClick={() => setIsEditing(true)}>
                <IonIcon aria-hidden="true" slot="icon-only" icon={createOutline} />
              </IonButton>
            )}
          </IonButtons>
        )}
      </IonToolbar>
      <div className="profile-body">
        {!profile ? (
          <CreateProfilePrompt onCreate={() => void navigateToCreateProfile()} />
        ) : (
          <form onSubmit={(event) => event.preventDefault()}>
            <ProfileHeaderCard profile={profile} />
            {isEditing ? (
              <ProfileEditCards
                profile={profile}
                fields={fields}
                errors={errors}
                onField={(key, value) => setFields((current) => ({ ...current, [key]: value }))}
                city={city}
                onCity={setCity}
                categories={categories}
                onToggleCategory={(value) => setCategories((current) => toggleCategory(current, value))}
                newLogo={newLogo}
                onPickLogo={() => pick(LOGO_SIZE, setNewLogo)}
                newCovers={newCovers}
                onPickCover={() => pick(COVER_SIZE, (file) => setNewCovers((current) => [...current, file]))}
                onRemoveNewCover={(index) => setNewCovers((current) => current.filter((_, i) => i !== index))}
                onRemoveStoredCover={(imageId) => void removeCoverImage(profile, imageId)}
              />
            ) : (
              <ProfileViewCards profile={profile} onEditHours={() => void editBusinessHours(profile)} />
            )}
          </form>
        )}
      </div>
    </div>
  );
}
