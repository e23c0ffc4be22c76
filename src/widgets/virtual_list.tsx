import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import { measureElement, observeElementRect, type Key, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import type { Paged } from '../services/paged_stream';
import { errorText } from '../utils/errors';
import { RetryButton } from './retry_button';
import { useRowVirtualizer } from './use_row_virtualizer';
import './virtual_list.css';

/** Rows drawn beyond each edge of the screen, so that a quick scroll meets drawn rows. */
const OVERSCAN = 4;
/** How many rows before the end the list asks for more. */
const END_DISTANCE = 5;
/** The tablet's columns, as wide as the cards' own grid makes them. */
const MIN_COLUMN_WIDTH = 300;
const COLUMN_GAP = 12;
const WIDE_SCREEN = '(min-width: 768px)';

interface RowContentProps {
  readonly item: unknown;
  readonly renderItem: (item: never) => ReactNode;
}

// A row draws its item again only when the item or the screen's renderItem changes (not when the row moves).
const RowContent = memo(function RowContent({ item, renderItem }: RowContentProps) {
  return <>{(renderItem as (item: unknown) => ReactNode)(item)}</>;
});

interface RowProps extends RowContentProps {
  readonly index: number;
  readonly measure: (element: HTMLDivElement | null) => void;
  readonly width: string;
  readonly insetInlineStart: string;
  readonly readingOrder: string | undefined;
}

// A scroll redraws the list, not its rows: a row whose item, place and width stay is skipped. The virtualizer
// measures and places a row's element for the index it shows, again whenever a kept element passes to another item.
const Row = memo(function Row({ index, measure, width, insetInlineStart, readingOrder, item, renderItem }: RowProps) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    measure(element.current);
    return () => measure(null);
  }, [measure, index]);
  return (
    <div ref={element} data-index={index} className="virtual-list__row" style={{ width, insetInlineStart, readingOrder }}>
      <RowContent item={item} renderItem={renderItem} />
    </div>
  );
});

export interface SlottedRow<R> {
  readonly row: R;
  /** The row element it is drawn in, kept from drawing to drawing. */
  readonly slot: number;
}

/**
 * The rows to draw, each in a slot: a row keeps its slot while it stays, and a row newly near the screen takes
 * the slot of one that went, so that its element (and its card's elements) is refilled rather than built anew.
 * A row that went stays drawn where it was, off the screen, until another row takes its slot (rows go at one
 * edge a moment before others come at the other, and its element would be gone by then), unless `keepGone`
 * says it can no longer be drawn.
 */
export function slotRows<R extends { readonly key: Key }>(
  rows: readonly R[],
  previous: readonly SlottedRow<R>[],
  keepGone: (row: R) => boolean = () => true,
): SlottedRow<R>[] {
  const kept = new Map(previous.map((drawn) => [drawn.row.key, drawn.slot]));
  const drawnKeys = new Set(rows.map((row) => row.key));
  const gone = previous.filter((drawn) => !drawnKeys.has(drawn.row.key)).sort((a, b) => a.slot - b.slot);
  const held = new Set(kept.values());
  let unused = 0;
  const slotted = rows.map((row) => {
    let slot = kept.get(row.key) ?? gone.shift()?.slot;
    if (slot === undefined) {
      while (held.has(unused)) unused += 1;
      slot = unused;
      held.add(slot);
    }
    return { row, slot };
  });
  return [...slotted, ...gone.filter(({ row }) => keepGone(row))].sort((a, b) => a.slot - b.slot);
}

export interface VirtualListProps<T> {
  readonly items: readonly T[];
  readonly keyOf: (item: T) => string;
  readonly renderItem: (item: T) => ReactNode;
  /** A row's height before it is measured, in pixels. */
  readonly estimateHeight: number;
  /** Cards side by side on a wide screen, as many columns as fit. */
  readonly columns?: boolean;
  /** Columns kept on every screen (a grid of pictures keeps two on a phone). */
  readonly minColumns?: number;
  /** Space between rows and columns of cards that keep no margin of their own, in pixels. */
  readonly gap?: number;
  readonly onEndReached?: () => void;
  /** Under the rows: the spinner of a further page, or its retry. */
  readonly footer?: ReactNode;
  readonly className?: string;
  /**
   * Rows refill the elements of rows that scrolled away instead of building new ones (far less work a row). Only
   * for rows drawn from their item alone: whatever state a row's components keep passes with the element to the
   * next item.
   */
  readonly recycleRows?: boolean;
}

/** The nearest block around `element` that scrolls itself (a home's tab page), short of the page's content. */
function scrollingBlock(element: HTMLElement | null): HTMLElement | null {
  for (let block = element?.parentElement ?? null; block && block.tagName !== 'ION-CONTENT'; block = block.parentElement) {
    if (/^(auto|scroll)$/.test(getComputedStyle(block).overflowY)) return block;
  }
  return null;
}

/**
 * The boxes whose size places `list` in its scroll: the list, each box around it short of the scroll, and what
 * comes before each of them; with the scroll itself, whose height is the screen the rows fill.
 */
export function boxesPlacing(list: HTMLElement, scroll: HTMLElement | null): HTMLElement[] {
  const boxes: HTMLElement[] = scroll ? [scroll] : [];
  for (let box: HTMLElement | null = list; box && box !== scroll && box.tagName !== 'ION-CONTENT'; box = box.parentElement) {
    boxes.push(box);
    for (let before = box.previousElementSibling; before; before = before.previousElementSibling) {
      if (before instanceof HTMLElement) boxes.push(before);
    }
  }
  return boxes;
}

const screenRect = (): Rect => ({ width: window.innerWidth, height: window.innerHeight });

/** A scroll that is not laid out (a hidden tab, a page without layout) is taken as the screen, so that its first rows are drawn. */
function observeLaidOutRect(instance: Virtualizer<HTMLElement, Element>, onRect: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) => onRect(rect.height === 0 ? screenRect() : rect));
}

/** How many columns of cards fit a list `width` wide, never fewer than `minColumns`. */
export function columnCount(width: number, columns: boolean, wide: boolean, minColumns = 1): number {
  if (!columns || !wide) return minColumns;
  return Math.max(minColumns, Math.floor((width + COLUMN_GAP) / (MIN_COLUMN_WIDTH + COLUMN_GAP)));
}

/** Whether the rows drawn up to `lastIndex` are near enough to the end of `count` rows to ask for more (an empty list is at its end). */
export function nearEnd(lastIndex: number, count: number): boolean {
  return lastIndex >= count - 1 - END_DISTANCE;
}

/**
 * A list that draws only the rows near the screen, each measured as drawn, inside the scroll of the page's
 * content (its `IonContent`). Rows are keyed by `keyOf`, so a row keeps its element while others come and go;
 * with `recycleRows`, the elements of rows that went are refilled by the rows that come.
 */
export function VirtualList<T>(props: VirtualListProps<T>) {
  const {
    items,
    keyOf,
    renderItem,
    estimateHeight,
    columns = false,
    minColumns = 1,
    gap,
    onEndReached,
    footer,
    className,
    recycleRows = false,
  } = props;
  const columnGap = gap ?? COLUMN_GAP;
  const listRef = useRef<HTMLDivElement>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const [layout, setLayout] = useState({ lanes: 1, scrollMargin: 0 });
  const layoutRef = useRef(layout);

  useLayoutEffect(() => {
    let live = true;
    const scroller = scrollingBlock(listRef.current);
    if (scroller) {
      setScrollElement(scroller);
      return undefined;
    }
    const content = listRef.current?.closest('ion-content');
    if (content && typeof content.getScrollElement === 'function') {
      void content.getScrollElement().then((element) => {
        if (live) setScrollElement(element);
      });
    }
    return () => {
      live = false;
    };
  }, []);

  // The list's place in the scroll (what is above it) and its width decide the rows' offsets and columns. They
  // are read when a box that holds or precedes the list changes size, in the observer's time, when the page is
  // laid out already; a read after each drawing or scroll event would lay the page out once more each frame.
  const wideScreen = useMemo(() => window.matchMedia?.(WIDE_SCREEN), []);
  const measureLayout = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const scrollMargin = scrollElement ? list.getBoundingClientRect().top - scrollElement.getBoundingClientRect().top + scrollElement.scrollTop : 0;
    const lanes = columnCount(list.clientWidth, columns, wideScreen?.matches ?? false, minColumns);
    // Asked of React only when it changed: a state update, even one that changes nothing, costs a render.
    const was = layoutRef.current;
    if (was.lanes === lanes && Math.abs(was.scrollMargin - scrollMargin) < 1) return;
    layoutRef.current = { lanes, scrollMargin };
    setLayout(layoutRef.current);
  }, [scrollElement, columns, minColumns, wideScreen]);

  useLayoutEffect(() => {
    measureLayout();
    const list = listRef.current;
    if (typeof ResizeObserver === 'undefined' || !list) return undefined;
    const observer = new ResizeObserver(measureLayout);
    for (const box of boxesPlacing(list, scrollElement)) observer.observe(box);
    return () => observer.disconnect();
  }, [measureLayout, scrollElement]);
  const [initialRect] = useState(screenRect);
  // Kept while the items stay: a new key function makes the virtualizer place every row of the list again.
  const getItemKey = useCallback((index: number) => keyOf(items[index]), [keyOf, items]);

  // Rows not measured yet are taken at the height of the last row measured (a list's rows are mostly alike), so
  // that a row coming in seldom changes the list's height or moves the rows after it, which costs a second layout.
  const typicalHeight = useRef(estimateHeight);

  // The rows last drawn: a scroll draws again only when it brings a row near the screen that is not among them.
  const drawnKeys = useRef<ReadonlySet<Key>>(new Set());
  const virtualizer = useRowVirtualizer(
    {
      count: items.length,
      getScrollElement: () => scrollElement,
      estimateSize: () => typicalHeight.current,
      getItemKey,
      overscan: OVERSCAN,
      gap: gap ?? 0,
      lanes: layout.lanes,
      scrollMargin: layout.scrollMargin,
      initialRect,
      observeElementRect: observeLaidOutRect,
      // A row of a hidden list (a page under the one shown) measures nothing: it keeps the height it had, so that the
      // rows above the screen do not move it when the page shows again; a row never measured is taken as the rows not
      // measured yet are, and a hidden list draws a screenful and asks for no more.
      measureElement: (element, entry, instance) => {
        const height = measureElement(element, entry, instance);
        if (height > 0) {
          typicalHeight.current = height;
          return height;
        }
        return instance.itemSizeCache.get(instance.options.getItemKey(instance.indexFromElement(element))) ?? typicalHeight.current;
      },
    },
    drawnKeys,
  );

  const rows = virtualizer.getVirtualItems();
  const lastIndex = rows.at(-1)?.index ?? -1;

  // Recycled rows stay in their slots' order in the page, so that no element moves (a moved element is styled and
  // laid out anew); the reading and focus order follows the list's order all the same.
  const keptRows = useRef<readonly SlottedRow<VirtualItem>[]>([]);
  const slotted = recycleRows
    ? slotRows(
        rows,
        keptRows.current,
        // A row kept off the screen whose item went from its place (a live change) is drawn no more.
        (row) => row.index < items.length && keyOf(items[row.index]) === row.key,
      )
    : null;
  const drawnRows = slotted ?? rows.map((row) => ({ row, slot: null }));
  useLayoutEffect(() => {
    if (slotted) keptRows.current = slotted;
    drawnKeys.current = new Set(drawnRows.map(({ row }) => row.key));
  });
  useEffect(() => {
    if (onEndReached && nearEnd(lastIndex, items.length)) onEndReached();
  }, [onEndReached, lastIndex, items.length]);

  const { lanes } = layout;
  const laneWidth = `((100% - ${(lanes - 1) * columnGap}px) / ${lanes})`;
  return (
    <div ref={listRef} className={['virtual-list', className].filter(Boolean).join(' ')}>
      <div ref={virtualizer.containerRef} className={slotted ? 'virtual-list__rows virtual-list__rows--recycled' : 'virtual-list__rows'}>
        {drawnRows.map(({ row, slot }) => (
          // The virtualizer itself writes each row's offset down the list (its transform) and the rows' height.
          <Row
            key={slot ?? row.key}
            index={row.index}
            measure={virtualizer.measureElement}
            width={`calc${laneWidth}`}
            insetInlineStart={`calc(${row.lane} * (${laneWidth} + ${columnGap}px))`}
            readingOrder={slot === null ? undefined : String(row.index)}
            item={items[row.index]}
            renderItem={renderItem}
          />
        ))}
      </div>
      {footer}
    </div>
  );
}

export type PagedVirtualListProps<T> = Omit<VirtualListProps<T>, 'items' | 'onEndReached' | 'footer'> & { readonly paged: Paged<T> };

/** A virtual list of a paged source: nearing its end reads the next page; a failed page offers its retry under the rows. */
export function PagedVirtualList<T>({ paged, ...list }: PagedVirtualListProps<T>) {
  const { items, hasMore, loadingMore, moreError, loadMore } = paged;
  const failed = moreError !== undefined;
  return (
    <VirtualList
      {...list}
      items={items}
      onEndReached={hasMore && !failed ? loadMore : undefined}
      footer={
        loadingMore ? (
          <div className="virtual-list__footer">
            <IonSpinner aria-label="جارٍ تحميل المزيد" name="circular" color="primary" />
          </div>
        ) : failed ? (
          <div className="virtual-list__footer">
            <span>خطأ: {errorText(moreError)}</span>
            <RetryButton onRetry={loadMore} />
          </div>
        ) : null
      }
    />
  );
}
