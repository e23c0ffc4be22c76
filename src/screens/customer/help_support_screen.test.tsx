// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../config';
import { BrowserLinks } from '../../platform/links';
import { HelpSupportScreen, supportMailUrl } from './help_support_screen';

setupIonicReact({ mode: 'md' });

// Alerts are searched for in the whole document, so leftovers are removed along with the rendered
// tree, and the spies are restored so that no test inherits a stubbed answer.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
});

/**
 * Finds a contact row by its exact heading. The non-null assertion means a missing title surfaces
 * as a failing click.
 */
const item = (container: HTMLElement, title: string) =>
  [...container.querySelectorAll<HTMLElement>('ion-item')].find((element) => element.querySelector('h3')?.textContent === title)!;

describe('help and support', () => {
  it('writes the support mail with its subject', () => {
    expect(supportMailUrl('help@example.com')).toBe(`mailto:help@example.com?subject=${encodeURIComponent('طلب دعم من تطبيق Corvanta')}`);
  });

  it.each([
    ['البريد الإلكتروني للدعم الفني', supportMailUrl(config.support.email)],
    ['رقم الواتساب/الهاتف', config.support.whatsappUrl],
  ])('opens %s only when the platform can', async (title, url) => {
    // Spying on the prototype reaches the links object the screen obtains for itself, without
    // having to inject one.
    const canOpen = vi.spyOn(BrowserLinks.prototype, 'canOpen').mockResolvedValue(false);
    const open = vi.spyOn(BrowserLinks.prototype, 'openExternal').mockResolvedValue(true);
    const { container } = render(<HelpSupportScreen />);
    // The async act lets the awaited canOpen answer settle before the expectations run; otherwise
    // the check that nothing opened could pass too early.
    await act(async () => fireEvent.click(item(container, title)));
    expect(canOpen).toHaveBeenCalledWith(url);
    expect(open).not.toHaveBeenCalled();

    // The same rendered row is clicked again with the opposite answer, showing that the platform
    // is asked on each tap.
    canOpen.mockResolvedValue(true);
    await act(async () => fireEvent.click(item(container, title)));
    expect(open).toHaveBeenCalledWith(url);
  });

  it('answers the contact form with a dialog that says it comes later', async () => {
    const { container } = render(<HelpSupportScreen />);
    act(() => fireEvent.click(item(container, 'نموذج "اتصل بنا"')));
    // Checks isOpen as well as the texts, because the alert element is rendered even while closed.
    await waitFor(() => {
      const alert = document.querySelector<HTMLElement & { header?: string; message?: string; isOpen?: boolean }>('ion-alert');
      expect([alert?.header, alert?.message, alert?.isOpen]).toEqual(['اتصل بنا', 'سيتم فتح نموذج التواصل قريباً', true]);
    });
  });
});
