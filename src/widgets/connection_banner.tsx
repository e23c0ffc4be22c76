import { useEffect, useState } from 'react';
import { getFirestore, onConnectionStateChange, type Firestore } from '../platform/firestore';
import { useBottomBarOffset } from './bottom_bar';
import { recheckBackendStatus, watchBackendStatus, type BackendStatus } from '../services/backend_status';
import type { Unsubscribe } from '../services/stream';
import './connection_banner.css';

export const CONNECTION_LOST_TEXT = 'انقطع الاتصال بالخادم، جارٍ إعادة الاتصال…';
export const SERVER_STARTING_TEXT = 'جارٍ تشغيل الخادم، يرجى الانتظار…';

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

interface BannerSources {
  database?: () => Firestore | null;
  status?: (listener: (status: BackendStatus) => void) => Unsubscribe;
  recheck?: () => void;
}

/**
 * One line at the bottom of the app, above the page's bottom bar, while the server is starting (it answers, but cannot sign
 * users in yet) or the document store cannot be reached.
 */
export function ConnectionBanner({ database = defaultDatabase, status = watchBackendStatus, recheck = recheckBackendStatus }: BannerSources) {
  const [away, setAway] = useState(false);
  const [backend, setBackend] = useState<BackendStatus>('ready');
  useEffect(() => status(setBackend), [status]);
  useEffect(() => {
    const db = database();
    if (!db) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = onConnectionStateChange(db, (state) => {
      clearTimeout(timer);
      if (state === 'connected') {
        setAway(false);
        return;
      }
      // The store away may be the whole backend restarting: the status tells which line fits.
      void recheck();
      timer = setTimeout(() => setAway(true), SHOW_AFTER_MS);
    });
    return () => {
      clearTimeout(timer);
      stop();
    };
  }, [database, recheck]);
  const text = backend === 'starting' ? SERVER_STARTING_TEXT : away ? CONNECTION_LOST_TEXT : '';
  const offset = useBottomBarOffset(text !== '');
  return (
    <div
      className={offset > 0 ? 'connection-banner connection-banner--raised' : 'connection-banner'}
      style={offset > 0 ? { bottom: offset } : undefined}
      role="status"
      aria-live="polite"
      dir="rtl"
      hidden={text === ''}
    >
      {text}
    </div>
  );
}
