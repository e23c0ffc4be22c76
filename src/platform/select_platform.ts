import { Capacitor } from '@capacitor/core';

/**
 * One shared instance of a seam, chosen on first use: the plugin form inside the Android app,
 * the browser form anywhere else (browser, jsdom, Node).
 */
export function byPlatform<T>(native: () => T, browser: () => T): () => T {
  let instance: T | undefined;
  return () => (instance ??= Capacitor.isNativePlatform() ? native() : browser());
}

/** Subscribes a Capacitor plugin listener and answers a synchronous unsubscribe. */
export function capacitorListener(add: () => Promise<{ remove: () => Promise<void> }>): () => void {
  const handle = add();
  return () => {
    void handle.then((h) => h.remove());
  };
}
