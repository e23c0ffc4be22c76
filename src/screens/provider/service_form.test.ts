/*
 * Checks the service editor's pure functions: what the validation accepts, how a stored service
 * becomes form text, and how a form becomes a record again. The cases start from one valid form or
 * one stored service and vary a field at a time, and the current time is passed in, so results do
 * not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { ServiceModel } from '../../models/service_model';
import {
  buildService,
  emptyServiceForm,
  parsePrice,
  primarySubcategory,
  serviceFormOf,
  validateServiceForm,
  type ServiceFormValues,
} from './service_form';

/**
 * Passes every check as it stands, so an error in a case below comes from the field that case
 * replaces.
 */
const filled: ServiceFormValues = {
  ...emptyServiceForm(),
  title: 'تصوير الأعراس',
  description: 'تصوير كامل للحفل مع ألبوم',
  price: '150',
};

/**
 * Carries a subcategory missing from the venue list, along with pictures and extra data that the
 * form has no field for, to show what survives an edit.
 */
const stored = new ServiceModel({
  id: 's1',
  providerId: 'p1',
  title: 'قديم',
  description: 'وصف قديم للخدمة',
  category: 'venue',
  subcategory: 'قاعة لم تعد في القائمة',
  price: 200,
  priceUnit: 'per night',
  imageUrls: ['img1', 'img2'],
  isActive: false,
  createdAt: new Date(2030, 0, 1),
  updatedAt: new Date(2030, 0, 2),
  additionalInfo: { capacity: 300 },
});

describe('the service editor checks', () => {
  // The rejected prices fail at different steps. 0x10 and Infinity do not match the decimal
  // pattern, though Number would read them; 1e400 matches but overflows to Infinity; 0 and -1 are
  // finite but not above zero.
  it.each([
    ['', 'السعر مطلوب'],
    ['   ', 'السعر مطلوب'],
    ['0', 'يرجى إدخال سعر صحيح'],
    ['-1', 'يرجى إدخال سعر صحيح'],
    ['-5', 'يرجى إدخال سعر صحيح'],
    ['abc', 'يرجى إدخال سعر صحيح'],
    ['Infinity', 'يرجى إدخال سعر صحيح'],
    ['1e400', 'يرجى إدخال سعر صحيح'],
    ['0x10', 'يرجى إدخال سعر صحيح'],
    ['12abc', 'يرجى إدخال سعر صحيح'],
    ['0.5', undefined],
    ['99.6', undefined],
    [' 150 ', undefined],
  ])('price %j gives %s', (price, message) => {
    expect(validateServiceForm({ ...filled, price }).price).toBe(message);
  });

  // Length is measured after trimming: the second title is five characters long but counts as two.
  it.each([
    ['', 'عنوان الخدمة مطلوب'],
    ['اب   ', 'عنوان الخدمة يجب أن يكون 3 أحرف على الأقل'],
    ['ابت', undefined],
  ])('title %j gives %s', (title, message) => {
    expect(validateServiceForm({ ...filled, title }).title).toBe(message);
  });

  // The texts sit on either side of the limit, with nine and ten characters, spaces and the
  // combining mark included.
  it.each([
    ['  ', 'وصف الخدمة مطلوب'],
    ['قصير جداً', 'وصف الخدمة يجب أن يكون 10 أحرف على الأقل'],
    ['عشرة أحرف!', undefined],
  ])('description %j gives %s', (description, message) => {
    expect(validateServiceForm({ ...filled, description }).description).toBe(message);
  });

  it('passes a filled form', () => {
    expect(validateServiceForm(filled)).toEqual({});
  });

  it('reads a valid price as its number', () => {
    expect([parsePrice('99.6'), parsePrice('.5'), parsePrice('1e3')]).toEqual([99.6, 0.5, 1000]);
  });
});

describe('the service editor record', () => {
  it('starts a category at the first entry of its list', () => {
    expect([primarySubcategory('photography'), primarySubcategory('venue')]).toEqual(['العرسان', 'قاعة أعراس']);
  });

  it('fills the form from a stored service, the price with one decimal place', () => {
    expect(serviceFormOf(stored)).toMatchObject({
      price: '200.0',
      category: 'venue',
      subcategory: 'قاعة لم تعد في القائمة',
      priceUnit: 'per night',
      isActive: false,
    });
    // A price that already has a fraction is not padded.
    expect(serviceFormOf(stored.copyWith({ price: 99.5, subcategory: '' }))).toMatchObject({ price: '99.5', subcategory: 'قاعة أعراس' });
  });

  it('keeps what an edit does not show: pictures, creation time, additional information, unlisted values', () => {
    const now = new Date(2031, 5, 1);
    // A full round trip: the price becomes the text "200.0" and is parsed back to 200, while the
    // update time alone moves to the new moment.
    const saved = buildService(serviceFormOf(stored), 'p1', stored, now);
    expect(saved).toMatchObject({
      id: 's1',
      price: 200,
      subcategory: 'قاعة لم تعد في القائمة',
      priceUnit: 'per night',
      imageUrls: ['img1', 'img2'],
      createdAt: stored.createdAt,
      updatedAt: now,
      additionalInfo: { capacity: 300 },
    });
  });

  it('builds a new service with trimmed texts and no id', () => {
    const now = new Date(2031, 5, 1);
    // With no service to edit, the creation time comes from the given moment and the pictures
    // start empty.
    const saved = buildService({ ...filled, title: '  تصوير الأعراس ', price: '99.6' }, 'p1', null, now);
    expect(saved).toMatchObject({
      id: '',
      providerId: 'p1',
      title: 'تصوير الأعراس',
      price: 99.6,
      imageUrls: [],
      createdAt: now,
      additionalInfo: null,
    });
  });
});
