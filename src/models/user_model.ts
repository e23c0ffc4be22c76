/*
 * Reads a user document into a read-only model, copies it with changes and writes it back. Most
 * missing keys get a default or null, but both times are required, so a document without one of
 * them cannot be read.
 */
import { defineEnumeration, FieldReader, toTimestamp, withPatch, type DocumentData, type EnumValue, type SnapshotLike } from './document_fields';

/** Position 0 opens the customer home, 1 the provider home. */
export const UserType = defineEnumeration('UserType', ['customer', 'serviceProvider'], 'customer');
export type UserType = EnumValue<typeof UserType>;

export interface UserFields {
  readonly id: string;
  readonly email: string;
  readonly displayName: string;
  readonly phoneNumber: string | null;
  readonly userType: UserType;
  readonly profileImage: string | null;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** Kept by the customer profile; written only when known so a whole write never erases it. */
  readonly city: string | null;
}

export interface UserModel extends UserFields {}
export class UserModel {
  constructor(fields: UserFields) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: SnapshotLike): UserModel {
    const r = FieldReader.ofSnapshot(snapshot, 'UserModel');
    // Only the exact text "serviceProvider" gives a provider; a missing or unknown type becomes
    // `customer`.
    return new UserModel({
      id: snapshot.id,
      email: r.text('email'),
      displayName: r.text('displayName'),
      phoneNumber: r.optionalText('phoneNumber'),
      userType: r.enumValue('userType', UserType),
      profileImage: r.optionalText('profileImage'),
      isActive: r.flag('isActive', true),
      createdAt: r.requiredTime('createdAt'),
      updatedAt: r.requiredTime('updatedAt'),
      city: r.optionalText('city'),
    });
  }

  toFirestore(): DocumentData {
    const map: DocumentData = {
      email: this.email,
      displayName: this.displayName,
      phoneNumber: this.phoneNumber,
      userType: this.userType,
      profileImage: this.profileImage,
      isActive: this.isActive,
      createdAt: toTimestamp(this.createdAt),
      updatedAt: toTimestamp(this.updatedAt),
    };
    // Unlike `phoneNumber` and `profileImage`, which are written as null, a null city adds no key.
    // Empty text is not null and is written.
    if (this.city !== null) map.city = this.city;
    return map;
  }

  /**
   * An undefined value in the patch leaves the field as it is. `updatedAt` is not renewed unless
   * the patch contains it.
   */
  copyWith(patch: Partial<UserFields>): UserModel {
    return new UserModel(withPatch<UserFields>(this, patch));
  }
}
