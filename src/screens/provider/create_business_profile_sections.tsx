/*
 * Draws the logo frame and the cover row of the creation form from the files passed in. Neither
 * picker keeps files itself: a tap calls back to the owner, and changed props bring the new
 * picture.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, close } from 'ionicons/icons';
import type { ImageFile } from '../../services/image_client';
import { PickedImageView } from './picked_image';

/**
 * Read here to hide the add card and by the form when a picked file arrives.
 */
export const MAX_COVER_IMAGES = 5;

/** The round logo frame of the creation form. */
export function LogoPicker({ logo, onPick }: { logo: ImageFile | null; onPick: () => void }) {
  // The frame remains a button after a pick, so another tap can replace the logo.
  return (
    <div className="create-logo">
      <button type="button" className="profile-logo-picker" onClick={onPick} aria-label="اضغط لإضافة شعار الشركة">
        {logo ? (
          <PickedImageView file={logo} className="profile-logo-image" />
        ) : (
          <IonIcon aria-hidden="true" icon={cameraOutline} className="profile-logo-icon" />
        )}
      </button>
      <p className="profile-hint">اضغط لإضافة شعار الشركة</p>
    </div>
  );
}

/** The picked covers in a row, with an add card while fewer than five are picked. */
export function CoverPicker({ covers, onPick, onRemove }: { covers: readonly ImageFile[]; onPick: () => void; onRemove: (index: number) => void }) {
  // Covers are identified by position. Removing index 1 of five moves the later ones down, leaves
  // four and brings the add card back.
  return (
    <div className="create-cover-row" data-testid="new-covers">
      {covers.map((file, index) => (
        <div key={index} className="create-cover">
          <PickedImageView file={file} className="create-cover-image" />
          <button type="button" className="profile-remove" aria-label="إزالة الصورة" onClick={() => onRemove(index)}>
            <IonIcon aria-hidden="true" icon={close} />
          </button>
        </div>
      ))}
      {covers.length < MAX_COVER_IMAGES && (
        <button type="button" className="create-cover create-cover-add" onClick={onPick}>
          <IonIcon aria-hidden="true" icon={cameraOutline} />
          <span>إضافة صورة</span>
        </button>
      )}
    </div>
  );
}
