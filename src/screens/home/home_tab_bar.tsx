import { IonIcon } from '@ionic/react';
import './home_tab_bar.css';

export interface HomeTabEntry {
  readonly label: string;
  readonly icon: string;
}

interface HomeTabBarProps {
  entries: readonly HomeTabEntry[];
  selected: number;
  onSelect: (index: number) => void;
  /** What a screen reader calls the bar. */
  label: string;
  /** The provider's workspace draws a flatter bar, with a line above it instead of a shadow. */
  look?: 'marketplace' | 'workspace';
}

/** The bottom bar of a home: one button per page, every label shown, the selected one marked. */
export function HomeTabBar({ entries, selected, onSelect, label, look = 'marketplace' }: HomeTabBarProps) {
  return (
    <nav className={`home-tab-bar home-tab-bar--${look}`} aria-label={label}>
      {entries.map((entry, index) => (
        <button
          key={entry.label}
          type="button"
          className={index === selected ? 'home-tab-button home-tab-button--selected' : 'home-tab-button'}
          aria-current={index === selected ? 'page' : undefined}
          onClick={() => onSelect(index)}
        >
          <IonIcon icon={entry.icon} aria-hidden="true" />
          <span>{entry.label}</span>
        </button>
      ))}
    </nav>
  );
}
