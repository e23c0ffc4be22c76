/*
 * Turns a stored portfolio document into a typed record and back, and gives the display label for
 * a category. fromFirestore pulls the fields through one FieldReader and the constructor copies
 * them onto the instance. toFirestore writes the same keys back without the id, which comes from
 * the snapshot and not from its data.
 */
import { FieldReader, toTimestamp, withPatch, type DocumentData, type SnapshotLike } from './document_fields';

export interface PortfolioFields {
  readonly id: string;
  readonly providerId: string;
  readonly title: string;
  readonly description: string;
  /** Image-server ids, in upload order. */
  readonly imageUrls: readonly string[];
  /** Free text: the editor stores an Arabic label. */
  readonly category: string;
  readonly eventDate: Date;
  readonly location: string;
  readonly tags: readonly string[];
  readonly isPublic: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;
}

/**
 * Merges with the class below, so the fields are typed on the instance without being declared in
 * it. At run time the constructor's Object.assign sets them.
 */
export interface PortfolioModel extends PortfolioFields {}
export class PortfolioModel {
  constructor(fields: PortfolioFields) {
    Object.assign(this, fields);
  }

  static fromFirestore(snapshot: SnapshotLike): PortfolioModel {
    const r = FieldReader.ofSnapshot(snapshot, 'PortfolioModel');
    // A missing isPublic reads as true, so an item is public unless its document says otherwise. A
    // missing date throws instead of taking a default.
    return new PortfolioModel({
      id: snapshot.id,
      providerId: r.text('providerId'),
      title: r.text('title'),
      description: r.text('description'),
      imageUrls: r.textList('imageUrls'),
      category: r.text('category'),
      eventDate: r.requiredTime('eventDate'),
      location: r.text('location'),
      tags: r.textList('tags'),
      isPublic: r.flag('isPublic', true),
      createdAt: r.requiredTime('createdAt'),
      updatedAt: r.requiredTime('updatedAt'),
    });
  }

  toFirestore(): DocumentData {
    // Both lists are copied, so changing the returned data does not reach into the model.
    return {
      providerId: this.providerId,
      title: this.title,
      description: this.description,
      imageUrls: [...this.imageUrls],
      category: this.category,
      eventDate: toTimestamp(this.eventDate),
      location: this.location,
      tags: [...this.tags],
      isPublic: this.isPublic,
      createdAt: toTimestamp(this.createdAt),
      updatedAt: toTimestamp(this.updatedAt),
    };
  }

  copyWith(patch: Partial<PortfolioFields>): PortfolioModel {
    return new PortfolioModel(withPatch<PortfolioFields>(this, patch));
  }
}

/**
 * A Map has no inherited keys, so stored text such as "constructor" finds nothing here and is
 * shown as it is.
 */
const PORTFOLIO_CATEGORY_NAMES: ReadonlyMap<string, string> = new Map([
  ['photography', 'التصوير'],
  ['catering', 'الطعام والضيافة'],
  ['decoration', 'الديكور والتزيين'],
  ['music', 'الموسيقى والترفيه'],
  ['flowers', 'الزهور والتنسيق'],
  ['transportation', 'النقل والمواصلات'],
  ['venues', 'القاعات والأماكن'],
  ['planning', 'التخطيط والتنظيم'],
]);

/** A portfolio item's category as shown: the eight English keys by their labels, any other text as stored. */
export function portfolioCategoryName(stored: string): string {
  // The match is exact: "venues" gives its label, while "venue" finds nothing and comes back
  // unchanged.
  return PORTFOLIO_CATEGORY_NAMES.get(stored) ?? stored;
}
