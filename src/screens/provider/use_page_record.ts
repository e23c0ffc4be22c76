import { useEffect, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { errorText } from '../../utils/errors';
import { usePageArgs } from '../../utils/navigation';
import { useSnackBar } from '../../widgets/snack_bar';

/** The record a page works on: none (a new one), the one it was handed, or one read again by its path. */
export type PageRecord<T> = { readonly kind: 'new' } | { readonly kind: 'loading' } | { readonly kind: 'ready'; readonly record: T };

/**
 * The record of a page opened with `{ [argKey]: record }` or at a path with `:idParam`. Reached by a
 * link or a reload, the page reads the record again by the id; when it is gone or cannot be read,
 * the page returns to "/home" with a short snack bar rather than showing nothing.
 */
export function usePageRecord<T>(
  argKey: string,
  idParam: string,
  read: (id: string) => Promise<T | null>,
  missingText: string,
): PageRecord<T> {
  const args = usePageArgs<Record<string, T>>();
  const id = useParams()[idParam];
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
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
        else if (current) setState({ kind: 'ready', record });
      },
      (error) => leave(errorText(error)),
    );
    return () => {
      current = false;
    };
    // Read once, when the page opens without its record.
  }, []);

  return state;
}
