import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

type Overlay = HTMLElement & { presented?: boolean };

/** The overlay of this kind that is up: one that was closed may linger in the document with the same content. */
function presented(tag: 'ion-alert' | 'ion-popover'): Overlay | undefined {
  return [...document.querySelectorAll<Overlay>(tag)].find((overlay) => overlay.presented);
}

export type Dialog = Overlay & { header?: string; message?: string };

/** The dialog that is up, once its buttons are drawn. */
export function shownDialog(): Promise<Dialog> {
  return waitFor(() => {
    const shown = presented('ion-alert') as Dialog | undefined;
    if (!shown?.querySelector('button')) throw new Error('no dialog up yet');
    return shown;
  });
}

/**
 * Presses a button of the dialog that is up. A dialog that was answered before may linger in the
 * document while it closes, with the same buttons, so only a presented one counts.
 */
export async function answerDialog(button: string): Promise<void> {
  const target = await waitFor(
    () => {
      const found = [...(presented('ion-alert')?.querySelectorAll<HTMLElement>('button') ?? [])].find(
        (candidate) => candidate.textContent === button,
      );
      if (!found) throw new Error(`no dialog button "${button}" yet`);
      return found;
    },
    { timeout: 2000 },
  );
  const dialog = target.closest('ion-alert') as Overlay;
  await act(async () => target.click());
  await waitFor(() => expect(dialog.presented).toBe(false), { timeout: 2000 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** Opens a three-dots menu with `opener` and taps its entry `label` in the menu that is up. */
export async function chooseMenuEntry(opener: Element, label: string): Promise<void> {
  await act(async () => (opener as HTMLElement).click());
  const entry = await waitFor(() => {
    const found = [...(presented('ion-popover')?.querySelectorAll<HTMLElement>('ion-item') ?? [])].find((item) => item.textContent === label);
    if (!found) throw new Error(`no menu entry "${label}" yet`);
    return found;
  });
  await act(async () => entry.click());
}
