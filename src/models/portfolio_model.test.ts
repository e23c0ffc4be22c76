/*
 * Checks that a stored portfolio document survives reading and writing back, and that absent keys
 * take their defaults. The three dates are the exception: they have no default, so reading fails
 * without them. The last suite pins the category lookup, with its labels for known keys and its
 * pass-through for other text.
 */
import { describe, expect, it } from 'vitest';
import { PortfolioModel, portfolioCategoryName } from './portfolio_model';
import { expectRoundTrip, failureText, snapshot, stamp } from '../../tests/support/record_fixtures';

const KEYS = ['providerId', 'title', 'description', 'imageUrls', 'category', 'eventDate', 'location', 'tags', 'isPublic', 'createdAt', 'updatedAt'];
/**
 * The required dates. A document holding just these three can be read, which the defaults case
 * relies on.
 */
const times = { eventDate: stamp(2024, 8, 15), createdAt: stamp(2024, 9, 1, 10, 0), updatedAt: stamp(2024, 9, 2, 10, 0) };

describe('PortfolioModel', () => {
  it('round trip', () => {
    expectRoundTrip(
      PortfolioModel.fromFirestore,
      'pf1',
      {
        providerId: 'p1',
        title: 'حفل تخرج',
        description: 'جامعة',
        imageUrls: ['img_1', 'img_2'],
        category: 'التصوير',
        eventDate: times.eventDate,
        location: 'بيرزيت',
        tags: ['تخرج'],
        isPublic: false,
        createdAt: times.createdAt,
        updatedAt: times.updatedAt,
      },
      KEYS,
    );
  });

  it('fills missing keys with defaults', () => {
    expect(PortfolioModel.fromFirestore(snapshot('pf1', times)).toFirestore()).toStrictEqual({
      providerId: '',
      title: '',
      description: '',
      imageUrls: [],
      category: '',
      eventDate: times.eventDate,
      location: '',
      tags: [],
      isPublic: true,
      createdAt: times.createdAt,
      updatedAt: times.updatedAt,
    });
  });

  // The key under test is set to undefined after the spread, so it overrides the good value while
  // the other two stay valid. The message must then name that key and the document's id.
  it.each(['eventDate', 'createdAt', 'updatedAt'])('fails without %s', (key) => {
    expect(failureText(() => PortfolioModel.fromFirestore(snapshot('pf1', { ...times, [key]: undefined })))).toBe(
      `Exception: تعذّر قراءة PortfolioModel "pf1": الحقل "${key}" مطلوب`,
    );
  });
});

describe('portfolioCategoryName', () => {
  it.each([
    ['venues', 'القاعات والأماكن'],
    ['flowers', 'الزهور والتنسيق'],
    ['planning', 'التخطيط والتنظيم'],
    // Arabic text and keys outside the table show as stored.
    ['التصوير', 'التصوير'],
    ['venue', 'venue'],
  ])('shows %s as %s', (stored, shown) => {
    expect(portfolioCategoryName(stored)).toBe(shown);
  });
});
