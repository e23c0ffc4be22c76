import { useEffect, useState } from 'react';
import { getFirestore, onConnectionStateChange, type Firestore } from '../platform/firestore';
import { useBottomBarOffset } from './bottom_bar';
import './connection_banner.css';

export const CONNECTION_LOST_TEXT = 'انقطع الاتصال بالخادم، جارٍ إعادة الاتصال…';

/** A blip shorter than this shows nothing, so that a quick reconnect does not flash the line. */
export const SHOW_AFTER_MS = 1500;

function defaultDatabase(): Firestore | null {
  try {
    return getFirestore();
  } catch {
    // No store configured (a test of the shell alone): nothing can be away.
    return null;
  }
}

/** One line at the bottom of the app, above the page's bottom bar, while the document store cannot be reached. */
export function ConnectionBanner({ database = defaultDatabase }: { database?: () => Firestore | null }) {
  const [away, setAway] = useState(false);
  useEffect(() => {
    const db = database();
    if (!db) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onConnectionStateChange(db, (state) => {
      clearTimeout(timer);
      if (state === 'connected') setAway(false);
      else timer = setTimeout(() => setAway(true), SHOW_AFTER_MS);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [database]);
  const offset = useBottomBarOffset(away);
  return (
    <div
      className={offset > 0 ? 'connection-banner connection-banner--raised' : 'connection-banner'}
      style={offset > 0 ? { bottom: offset } : undefined}
      role="status"
      aria-live="polite"
      dir="rtl"
      hidden={!away}
    >
      {away ? CONNECTION_LOST_TEXT : ''}
    </div>
  );
}
