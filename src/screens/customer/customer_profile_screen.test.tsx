// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDoc, collection, configureFirestore, createMemoryFirestore, doc, getDoc, getFirestore, setDoc } from '../../platform/firestore';
import { AuthProviderScope } from '../../providers/auth_context';
import { FakeAuthProvider } from '../../../tests/support/fake_auth_provider';
import { fieldError, typeInto } from '../../../tests/support/ionic_dom';
import { CustomerProfileScreen } from './customer_profile_screen';
import { customerRecord, textsOf } from '../../../tests/support/marketplace_records';

// Fixes the Material Design mode so that the components render the same way wherever the tests
// run.
setupIonicReact({ mode: 'md' });

/**
 * Puts the same customer both in the store and in the fake sign-in state, because the screen
 * displays the provider's record but saves to the stored one.
 */
async function renderProfile(city: string | null) {
  const user = customerRecord({ city });
  // The city is set explicitly after the spread, so a null city is stored as null whatever the
  // record's own conversion yields.
  await setDoc(doc(getFirestore(), 'users', 'c1'), { ...user.toFirestore(), city });
  const auth = new FakeAuthProvider({ status: 'authenticated', user: { uid: 'c1' }, userModel: user });
  const view = render(
    <AuthProviderScope provider={auth.asProvider()}>
      <CustomerProfileScreen />
    </AuthProviderScope>,
  );
  return { auth, ...view };
}

const stored = async () => (await getDoc(doc(getFirestore(), 'users', 'c1'))).data();
/**
 * Takes the first exact text match. While editing, the toolbar and the form both have a button
 * with the save label, and the toolbar's comes first in the document.
 */
const button = (container: HTMLElement, text: string) =>
  [...container.querySelectorAll<HTMLElement>('ion-button')].find((element) => element.textContent === text)!;
/**
 * Finds a row by its title and returns the text of its value, or undefined when no row has that
 * title.
 */
const infoValue = (container: HTMLElement, title: string) =>
  [...container.querySelectorAll('.profile-info-list ion-label')]
    .find((label) => label.querySelector('p')?.textContent === title)
    ?.querySelector('h3')?.textContent;

function edit(container: HTMLElement) {
  // Wrapped in act so that the edit form is already in the document when the next step looks for
  // its fields.
  act(() => fireEvent.click(container.querySelector('.profile-edit-button')!));
}

const toastShown = (message: string) =>
  [...document.querySelectorAll<HTMLElement & { message?: string }>('ion-toast')].some((toast) => toast.message === message);

beforeEach(() => configureFirestore(createMemoryFirestore));
afterEach(() => {
  cleanup();
  // Toasts are looked up in the whole document, so one left behind could satisfy a later test's
  // wait for the success message.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

describe('customer profile', () => {
  it('shows the stored city and keeps it when the customer saves without touching it', async () => {
    const { container } = await renderProfile('نابلس');
    expect(infoValue(container, 'المدينة')).toBe('نابلس');
    edit(container);
    await typeInto(container, 'name', '  سارة محمود ');
    act(() => fireEvent.click(button(container, 'حفظ')));
    // Expects the surrounding blanks trimmed from the name, while the untouched phone and city are
    // written back unchanged.
    await waitFor(async () => expect(await stored()).toMatchObject({ displayName: 'سارة محمود', phoneNumber: '0599000000', city: 'نابلس' }));
  });

  it('writes no city for a customer who never chose one', async () => {
    const { container } = await renderProfile(null);
    expect(infoValue(container, 'المدينة')).toBe('غير محددة');
    edit(container);
    act(() => fireEvent.click(button(container, 'حفظ')));
    // The success toast is raised only after the update has finished, so waiting for it makes the
    // following read see the saved record.
    await waitFor(() => expect(toastShown('تم حفظ المعلومات بنجاح')).toBe(true));
    expect((await stored())?.city).toBeNull();
  });

  it('refuses a name of blanks and writes nothing', async () => {
    const { container } = await renderProfile('نابلس');
    // Compares the whole record, not just the name, because a save would also write a new update
    // time.
    const before = await stored();
    edit(container);
    await typeInto(container, 'name', '   ');
    act(() => fireEvent.click(button(container, 'حفظ')));
    await waitFor(async () => expect(await fieldError(container, 'name')).toBe('الاسم مطلوب'));
    expect(await stored()).toEqual(before);
  });

  it('counts all, completed and pending bookings of this customer only', async () => {
    const bookings = collection(getFirestore(), 'bookings');
    for (const [customerId, status] of [
      ['c1', 'completed'],
      ['c1', 'pending'],
      ['c1', 'cancelled'],
      ['c2', 'pending'],
    ]) {
      await addDoc(bookings, { customerId, status });
    }
    const { container } = await renderProfile(null);
    // Three bookings belong to c1, and the cancelled one counts only towards the total; the
    // pending booking of c2 must not appear. The last figure is the fixed rating.
    await waitFor(() => expect(textsOf(container, '.stat-card-value')).toEqual(['3', '1', '1', '4.5']));
  });
});
