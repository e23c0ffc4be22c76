import { useState, type ReactNode } from 'react';
import { HomeTabBar, type HomeTabEntry } from './home_tab_bar';
import './home_tabs.css';

export interface HomeTab extends HomeTabEntry {
  readonly page: ReactNode;
}

/**
 * The pages of a home above its bottom bar. A page is built when it is first shown and then stays built
 * while the home is shown, so each keeps its state (and its scroll position) while another is visible.
 */
export function HomeTabs({ tabs, selected, onSelect }: { tabs: readonly HomeTab[]; selected: number; onSelect: (index: number) => void }) {
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selected]));
  if (!visited.has(selected)) setVisited(new Set([...visited, selected]));
  return (
    <div slot="fixed" className="home-tabs">
      <div className="home-tab-pages">
        {tabs.map((tab, index) => (
          <div key={tab.label} className="home-tab-page" hidden={index !== selected} data-tab={tab.label}>
            {visited.has(index) && tab.page}
          </div>
        ))}
      </div>
      <HomeTabBar entries={tabs} selected={selected} onSelect={onSelect} label="التنقل" />
    </div>
  );
}
