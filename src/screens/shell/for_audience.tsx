import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useIonRouter } from '@ionic/react';
import { useAuthProvider } from '../../providers/auth_context';
import { ProgressBeforePage } from '../../widgets/progress_page';
import { useSnackBar } from '../../widgets/snack_bar';
import { pageVerdict, type PageAudience, type PageVerdict } from './page_audience';

/**
 * A routed page for `audience` only. Judged once, when the page opens and the sign-in state is known:
 * a sign-in made on the page later (the login page's own) does not send it away.
 */
export function ForAudience({ audience, children }: { audience: PageAudience; children: ReactNode }) {
  const auth = useAuthProvider();
  const router = useIonRouter();
  const showSnackBar = useSnackBar();
  const now = pageVerdict(audience, auth.status, auth.userModel?.userType ?? null);
  const [judged, setJudged] = useState<PageVerdict>(now);
  const verdict = judged === 'wait' ? now : judged;
  const left = useRef(false);

  useEffect(() => {
    if (judged === 'wait' && now !== 'wait') setJudged(now);
  }, [judged, now]);

  useEffect(() => {
    if (verdict === 'show' || verdict === 'wait' || left.current) return;
    left.current = true;
    void showSnackBar(verdict.message, { kind: 'warning' });
    router.push(verdict.leaveFor, 'root', 'replace');
  }, [verdict, router, showSnackBar]);

  return verdict === 'show' ? children : <ProgressBeforePage />;
}
