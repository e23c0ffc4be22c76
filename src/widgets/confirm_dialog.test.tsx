// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { IonApp } from '@ionic/react';
import { shownDialog, type Dialog } from '../../tests/support/ionic_dialog';
import { useConfirm, type Confirm, type ConfirmOptions } from './confirm_dialog';

// An alert element can outlive the component that asked for it, so any left over is removed by
// hand and the next test starts without a dialog in the document.
afterEach(() => {
  cleanup();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

/**
 * Hooks run only inside a component, so a component that draws nothing calls `useConfirm` and
 * passes the function out. `render` is synchronous, so the variable is filled by the time it is
 * returned.
 */
function renderConfirm(): Confirm {
  let confirm: Confirm | undefined;
  function Asker() {
    confirm = useConfirm();
    return null;
  }
  render(
    <IonApp>
      <Asker />
    </IonApp>,
  );
  return confirm!;
}

/** Asks, waits for the dialog to be up, and hands back the answer still to come with the dialog. */
async function ask(options?: ConfirmOptions) {
  const confirm = renderConfirm();
  let answer!: Promise<boolean>;
  act(() => {
    answer = confirm('حذف العمل', 'هل أنت متأكد من حذف "زفاف"؟', 'حذف', options);
  });
  // The pending answer travels inside an object on purpose: an async function that returned the
  // bare promise would wait for it, and it settles only after the caller has pressed something.
  return { answer, alert: await shownDialog() };
}

const buttons = (alert: Dialog) =>
  [...alert.querySelectorAll<HTMLButtonElement>('.alert-button')].map((button) => ({
    text: button.textContent,
    red: button.classList.contains('alert-button-danger'),
  }));

describe('useConfirm', () => {
  it.each([
    ['the default cancel text', undefined, 'إلغاء'],
    ['the cancel text it is given', { cancelText: 'لا' }, 'لا'],
  ])('shows the question with %s before the red confirming button', async (_, options, cancelText) => {
    const { alert } = await ask(options);
    expect([alert.header, alert.message]).toEqual(['حذف العمل', 'هل أنت متأكد من حذف "زفاف"؟']);
    expect(buttons(alert)).toEqual([
      { text: cancelText, red: false },
      { text: 'حذف', red: true },
    ]);
  });

  // Returns a function that clicks the first match inside the dialog, so each row of the table can
  // name its way of answering before a dialog exists.
  const press = (selector: string) => (alert: Dialog) => alert.querySelector<HTMLElement>(selector)!.click();
  it.each([
    { by: 'the red button', answered: press('.alert-button-danger'), expected: true },
    { by: 'cancel', answered: press('.alert-button:not(.alert-button-danger)'), expected: false },
    { by: 'a tap on the backdrop', answered: press('ion-backdrop'), expected: false },
  ])('answers $expected to $by', async ({ answered, expected }) => {
    const { answer, alert } = await ask();
    await act(async () => answered(alert));
    // The red button resolves true on the press; the dismissal that follows calls resolve(false),
    // which a settled promise ignores. The other two rows get their false from that dismissal
    // alone.
    await expect(answer).resolves.toBe(expected);
    // A yes arrives before the closing animation is over, so the test waits separately for the
    // dialog to be gone.
    await waitFor(() => expect(alert.presented).toBe(false));
  });
});
