import { useEffect, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { errorDetail } from '../../utils/errors';
import { useSnackBar } from '../../widgets/snack_bar';

/**
 * The record a page shows: the one it was handed, or, reached by a link or a reload, the one read again
 * by the id in its path. When that read finds nothing or fails, the page returns to the home with `goneText`.
 */
export function usePageRecord<T>(handed: T | undefined, read: () => Promise<T | null>, goneText: string): T | null {
  const [record, setRecord] = useState<T | null>(handed ?? null);
  const router = useIonRouter();
  const showSnackBar = useSnackBar();

  useEffect(() => {
    if (handed !== undefined) return undefined;
    let current = true;
    const leave = () => {
      void showSnackBar(goneText, { kind: 'error' });
      router.push('/home', 'root', 'replace');
    };
    read().then(
      (found) => {
        if (!current) return;
        if (found === null) leave();
        else setRecord(found);
      },
      (error: unknown) => {
        console.log(`❌ ${errorDetail(error)}`);
        if (current) leave();
      },
    );
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- read once, when the page opens without its record.
  }, []);

  return record;
}
