import { useEffect, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { errorText } from '../../utils/errors';
import { usePageArgs } from '../../utils/navigation';
import { useAuthProviderOnce } from '../../providers/auth_context';
import { useSnackBar } from '../../widgets/snack_bar';
import { NOT_FOR_THIS_ACCOUNT } from '../shell/page_audience';

/** Whether the store refused the read, also when a service wrapped the refusal as its cause. */
function isRefusal(error: unknown): boolean {
  for (let cause = error; typeof cause === 'object' && cause !== null; cause = (cause as { cause?: unknown }).cause) {
    if ((cause as { code?: unknown }).code === 'permission-denied') return true;
  }
  return false;
}

/** The record a page works on: none (a new one), the one it was handed, or one read again by its path. */
export type PageRecord<T> = { readonly kind: 'new' } | { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly record: T };

/**
 * The record of a page opened with `{ [argKey]: record }` or at a path with `:idParam`. Reached by a
 * link or a reload, the page reads the record again by the id; when it is gone, is another provider's,
 * or cannot be read, the page returns to "/home" with a short snack bar rather than showing nothing.
 */
export function usePageRecord<T extends { readonly providerId: string }>(
  argKey: string,
  idParam: string,
  read: (id: string) => Promise<T | null>,
  missingText: string,
): PageRecord<T> {
  const args = usePageArgs<Record<string, T>>();
  const id = useParams()[idParam];
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const auth = useAuthProviderOnce();
  const handed = args?.[argKey];
  const [state, setState] = useState<PageRecord<T>>(() =>
    handed !== undefined ? { kind: 'ready', record: handed } : id === undefined ? { kind: 'new' } : { kind: 'loading' },
  );

  useEffect(() => {
    if (state.kind !== 'loading' || id === undefined) return undefined;
    let current = true;
    const leave = (text: string) => {
      if (!current) return;
      void showSnackBar(text, { kind: 'error' });
      router.push('/home', 'root', 'replace');
    };
    read(id).then(
      (record) => {
        if (record === null) leave(missingText);
        else if (record.providerId !== auth.user?.uid) leave(NOT_FOR_THIS_ACCOUNT);
        else if (current) setState({ kind: 'ready', record });
      },
      // The store refuses to read what is not there as it refuses another provider's record.
      (error) => leave(isRefusal(error) ? missingText : errorText(error)),
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the page opens without its record.
  }, []);

  return state;
}
