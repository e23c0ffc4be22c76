import { act, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

type Overlay = HTMLElement & { presented?: boolean };

/**
 * Presses a button of the dialog that is up. A dialog that was answered before may linger in the
 * document while it closes, with the same buttons, so only a presented one counts.
 */
export async function answerDialog(button: string): Promise<void> {
  const target = await waitFor(
    () => {
      const shown = [...document.querySelectorAll<Overlay>('ion-alert')].find((alert) => alert.presented);
      const found = [...(shown?.querySelectorAll<HTMLElement>('button') ?? [])].find((candidate) => candidate.textContent === button);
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

