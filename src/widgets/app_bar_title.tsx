import type { ReactNode } from 'react';
import { IonTitle } from '@ionic/react';

/**
 * An app bar's title. The toolkit keeps a title to one line and cuts it with "…"; a text here may take
 * up to three lines, so that a large system font or a small phone still shows it.
 */
export function AppBarTitle({ className, children }: { className?: string; children: ReactNode }) {
  return <IonTitle className={className}>{typeof children === 'string' ? <span className="app-bar-title">{children}</span> : children}</IonTitle>;
}
