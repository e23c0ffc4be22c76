import { createContext, useContext, useLayoutEffect, useState, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';

/** Inside a routed screen's page: names the inner part's classes on that page. */
const EnclosingPage = createContext<((className: string | undefined) => void) | null>(null);

/**
 * The one page of a routed screen. The router animates the page element it was given, so a screen
 * that swaps one page element for another (a progress page for the loaded one) leaves the new one
 * invisible. The outermost ScreenPage is that one element for the screen's whole life; a ScreenPage
 * inside it (a dispatcher's sub-screen, a progress state) draws only its content and puts its
 * `className` on the enclosing page while it shows.
 */
export function ScreenPage({ className, children }: { className?: string; children: ReactNode }) {
  const nameOnEnclosing = useContext(EnclosingPage);
  // The classes of the ScreenPage showing inside this one, if any.
  const [innerClassName, setInnerClassName] = useState<string | undefined>(undefined);
  const classNames = [className, innerClassName].filter(Boolean).join(' ') || undefined;

  useLayoutEffect(() => {
    if (!nameOnEnclosing) return undefined;
    nameOnEnclosing(classNames);
    return () => nameOnEnclosing(undefined);
  }, [nameOnEnclosing, classNames]);

  const content = <EnclosingPage.Provider value={setInnerClassName}>{children}</EnclosingPage.Provider>;
  return nameOnEnclosing ? content : <IonPage className={classNames}>{content}</IonPage>;
}
