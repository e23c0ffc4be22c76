import { IonIcon } from '@ionic/react';

/** A plan's highlights, one line each behind the icon. */
export function HighlightList({ highlights, icon, className }: { highlights: readonly string[]; icon: string; className: string }) {
  return (
    <ul className={className}>
      {highlights.map((highlight, index) => (
        <li key={index}>
          <IonIcon icon={icon} aria-hidden="true" />
          <span>{highlight}</span>
        </li>
      ))}
    </ul>
  );
}
