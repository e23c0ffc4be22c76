/**
 * The toolkit's calendar draws a few names of its own in English and marks the chosen day with an
 * attribute a button may not carry. Until it offers a way to set them, its drawn calendar is mended
 * here as it changes: the names in Arabic, the chosen day marked as a pressed button.
 */

export const CALENDAR_TEXTS: Readonly<Record<string, string>> = {
  'Previous month': 'الشهر السابق',
  'Next month': 'الشهر التالي',
  'Show year picker': 'اختيار الشهر والسنة',
  'Hide year picker': 'إخفاء اختيار الشهر والسنة',
};

function mend(root: ShadowRoot): void {
  for (const named of root.querySelectorAll('[aria-label]')) {
    const arabic = CALENDAR_TEXTS[named.getAttribute('aria-label') ?? ''];
    if (arabic) named.setAttribute('aria-label', arabic);
  }
  for (const day of root.querySelectorAll('button.calendar-day')) {
    if (day.hasAttribute('aria-selected')) {
      day.setAttribute('aria-pressed', String(day.getAttribute('aria-selected') === 'true'));
      day.removeAttribute('aria-selected');
    } else if (!day.classList.contains('calendar-day-active')) {
      day.removeAttribute('aria-pressed');
    }
  }
}

const watched = new WeakSet<ShadowRoot>();

function watch(calendar: Element): void {
  const root = calendar.shadowRoot;
  if (!root || watched.has(root)) return;
  watched.add(root);
  mend(root);
  new MutationObserver(() => mend(root)).observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'aria-selected', 'class'],
  });
}

/**
 * Mends every calendar in `root`, now and as they come. The toolkit defines its elements before it
 * draws them, so a calendar has its shadow root when it is added, and draws into it afterwards.
 */
export function mendToolkitTexts(root: Document = document): () => void {
  root.querySelectorAll('ion-datetime').forEach(watch);
  const added = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        if (node.localName === 'ion-datetime') watch(node);
        node.querySelectorAll('ion-datetime').forEach(watch);
      }
    }
  });
  added.observe(root.body, { subtree: true, childList: true });
  return () => added.disconnect();
}
