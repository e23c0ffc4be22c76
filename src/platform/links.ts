import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { byPlatform } from './select_platform';

/** Links to other applications; every answer says whether the link was (or can be) opened. */
export interface Links {
  canOpen(url: string): Promise<boolean>;
  /** In another application: the browser, the mail app, WhatsApp, the dialer. */
  openExternal(url: string): Promise<boolean>;
  /** In a browser view over the application (web pages only). */
  openInApp(url: string): Promise<boolean>;
}

// Links come from what providers typed; anything else ("javascript:", "file:", "intent:") is never opened.
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

function scheme(url: string): string | null {
  try {
    return new URL(url.trim()).protocol;
  } catch {
    return null;
  }
}

export function isOpenable(url: string): boolean {
  return OPENABLE_SCHEMES.has(scheme(url) ?? '');
}

function isWebPage(url: string): boolean {
  const protocol = scheme(url);
  return protocol === 'http:' || protocol === 'https:';
}

/**
 * Android: App Launcher asks the package manager for an application that handles the link (Android 11+
 * sees only the schemes declared under <queries> in the manifest); the in-app view is a Custom Tab.
 */
export class CapacitorLinks implements Links {
  async canOpen(url: string): Promise<boolean> {
    return isOpenable(url) && (await AppLauncher.canOpenUrl({ url: url.trim() })).value;
  }

  async openExternal(url: string): Promise<boolean> {
    return isOpenable(url) && (await AppLauncher.openUrl({ url: url.trim() })).completed;
  }

  async openInApp(url: string): Promise<boolean> {
    if (!isWebPage(url)) return false;
    try {
      await Browser.open({ url: url.trim() });
      return true;
    } catch {
      return false;
    }
  }
}

/** Browser: a new tab (or the system's handler for mail and phone links); blocked pop-ups answer false. */
export class BrowserLinks implements Links {
  async canOpen(url: string): Promise<boolean> {
    return isOpenable(url);
  }

  async openExternal(url: string): Promise<boolean> {
    return isOpenable(url) && this.openTab(url.trim());
  }

  async openInApp(url: string): Promise<boolean> {
    return isWebPage(url) && this.openTab(url.trim());
  }

  private openTab(url: string): boolean {
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    // The opened page must not be able to navigate the application.
    opened.opener = null;
    return true;
  }
}

export const getLinks = byPlatform<Links>(
  () => new CapacitorLinks(),
  () => new BrowserLinks(),
);
