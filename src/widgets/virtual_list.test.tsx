// @vitest-environment jsdom
import { Profiler } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Paged } from '../services/paged_stream';
import { boxesPlacing, slotRows, columnCount, nearEnd, PagedVirtualList, VirtualList } from './virtual_list';

interface Item {
  readonly id: string;
}

const itemsOf = (count: number, prefix = 'i'): Item[] => Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}` }));

// jsdom lays nothing out: every row measures as a 100 px card.
const ROW_HEIGHT = 100;
/**
 * Read by the getter at each measurement, so a test can change the height of all rows between two
 * drawings. It is set back to 100 after each test.
 */
let measured = ROW_HEIGHT;
let restoreHeight: () => void;
beforeAll(() => {
  // The prototype's own descriptor is kept whole, since the property is an accessor and not a
  // plain value; the replacement is `configurable` so that the original can be defined over it
  // again.
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => measured });
  restoreHeight = () => Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original);
});
afterAll(() => restoreHeight());
afterEach(() => {
  cleanup();
  measured = ROW_HEIGHT;
});

/**
 * `renderItem` is a new function at each drawing, so here every drawn row renders its content
 * again. A test that counts the drawings of single rows needs a stable function instead.
 */
function List({ items, onEndReached, recycleRows }: { items: readonly Item[]; onEndReached?: () => void; recycleRows?: boolean }) {
  return (
    <VirtualList
      items={items}
      recycleRows={recycleRows}
      keyOf={(item) => item.id}
      renderItem={(item) => <p className="card">{item.id}</p>}
      estimateHeight={ROW_HEIGHT}
      onEndReached={onEndReached}
    />
  );
}

/**
 * Texts come in the order of the page's elements, which with recycled rows is the slots' order and
 * not the list's. Ids such as `i-new` or `j0` do not match and are left out.
 */
const drawn = () => screen.queryAllByText(/^i\d+$/).map((card) => card.textContent);

describe('columnCount', () => {
  // A column needs 300 px and a 12 px gap, and the last one has no gap after it: 612 gives (612 +
  // 12) / 312 = 2, while 611 gives 1.99, cut to 1. Width 0 would give no column and is raised to
  // the minimum. Off a wide screen the minimum is returned without looking at the width.
  it.each([
    { width: 720, columns: true, wide: true, lanes: 2 },
    { width: 611, columns: true, wide: true, lanes: 1 },
    { width: 612, columns: true, wide: true, lanes: 2 },
    { width: 1000, columns: true, wide: true, lanes: 3 },
    { width: 720, columns: false, wide: true, lanes: 1 },
    { width: 720, columns: true, wide: false, lanes: 1 },
    { width: 0, columns: true, wide: true, lanes: 1 },
    { width: 358, columns: true, wide: false, minColumns: 2, lanes: 2 },
    { width: 1000, columns: true, wide: true, minColumns: 2, lanes: 3 },
  ])('a list $width px wide, columns $columns, wide screen $wide, at least $minColumns: $lanes', ({ width, columns, wide, minColumns, lanes }) => {
    expect(columnCount(width, columns, wide, minColumns)).toBe(lanes);
  });
});

describe('nearEnd', () => {
  // With 20 rows the limit is 20 - 1 - 5 = 14. A list that draws no row reports -1, which is still
  // past the limit of -6 for an empty list.
  it.each([
    { lastIndex: 14, count: 20, near: true },
    { lastIndex: 13, count: 20, near: false },
    { lastIndex: 19, count: 20, near: true },
    { lastIndex: -1, count: 0, near: true },
  ])('row $lastIndex drawn of $count: $near', ({ lastIndex, count, near }) => {
    expect(nearEnd(lastIndex, count)).toBe(near);
  });
});

describe('slotRows', () => {
  // Writes each result as key and slot, so `d0` is row d in slot 0. `refused` names the rows that
  // `keepGone` turns down.
  const drawn = (keys: string[], previous: Record<string, number>, refused: string[] = []) =>
    slotRows(
      keys.map((key) => ({ key })),
      Object.entries(previous).map(([key, slot]) => ({ row: { key }, slot })),
      (row) => !refused.includes(row.key),
    ).map(({ row, slot }) => `${row.key}${slot}`);

  // Results come sorted by slot, not in list order. In the hole case c holds slot 2 and no row
  // went, so x takes the lowest slot not held, 0, and y the next, 1.
  it.each([
    { case: 'the first drawing', keys: ['a', 'b', 'c'], previous: {} as Record<string, number>, drawn: ['a0', 'b1', 'c2'] },
    {
      case: 'a scroll by one row: the row that came takes the slot of the one that went',
      keys: ['b', 'c', 'd'],
      previous: { a: 0, b: 1, c: 2 },
      drawn: ['d0', 'b1', 'c2'],
    },
    { case: 'a scroll by two rows', keys: ['c', 'd', 'e'], previous: { a: 0, b: 1, c: 2 }, drawn: ['d0', 'e1', 'c2'] },
    { case: 'a row went before another came: it stays in its slot', keys: ['b', 'c'], previous: { a: 0, b: 1, c: 2 }, drawn: ['a0', 'b1', 'c2'] },
    {
      case: 'more rows than before: new slots after the ones held',
      keys: ['b', 'c', 'd', 'e'],
      previous: { a: 0, b: 1, c: 2 },
      drawn: ['d0', 'b1', 'c2', 'e3'],
    },
    { case: 'a hole is filled before the slots grow', keys: ['c', 'x', 'y'], previous: { c: 2 }, drawn: ['x0', 'y1', 'c2'] },
    { case: 'a jump far down the list: every slot refilled', keys: ['p', 'q'], previous: { a: 0, b: 1 }, drawn: ['p0', 'q1'] },
  ])('$case', ({ keys, previous, drawn: expected }) => {
    expect(drawn(keys, previous)).toEqual(expected);
  });

  // `keepGone` is asked only about rows whose slot nobody took. With b and c alone, a is dropped
  // and slot 0 stays empty; when d comes, it takes slot 0 from a before the question arises.
  it('draws no more a row that went and can no longer be drawn, though its slot is still refilled', () => {
    expect(drawn(['b', 'c'], { a: 0, b: 1, c: 2 }, ['a'])).toEqual(['b1', 'c2']);
    expect(drawn(['b', 'c', 'd'], { a: 0, b: 1, c: 2 }, ['a'])).toEqual(['d0', 'b1', 'c2']);
  });
});

describe('boxesPlacing', () => {
  // What moves the list down its scroll when it grows: the boxes around it and what comes before each of them.
  function page(html: string) {
    document.body.innerHTML = html;
    const byId = (id: string) => document.getElementById(id)!;
    return { byId, ids: (boxes: HTMLElement[]) => boxes.map((box) => box.id) };
  }

  // The walk goes outward from the list, and at each level takes the siblings before the box,
  // nearest first. Hence `chips` comes ahead of `search`, and `after` is missing: what follows the
  // list cannot push it down.
  it.each([
    {
      name: 'a list with a header before it, in a block inside the scroll',
      html: '<div id="scroll"><div id="banner"></div><div id="page"><div id="header"></div><div id="list"></div><div id="after"></div></div></div>',
      placing: ['scroll', 'list', 'header', 'page', 'banner'],
    },
    {
      name: 'a list straight inside the scroll',
      html: '<div id="scroll"><div id="search"></div><div id="chips"></div><div id="list"></div></div>',
      placing: ['scroll', 'list', 'chips', 'search'],
    },
    {
      name: 'a list in the toolkit content, whose scroll is inside its own shadow',
      html: '<ion-content id="content"><div id="top"></div><section id="page"><div id="list"></div></section></ion-content>',
      scroll: null,
      placing: ['list', 'page', 'top'],
    },
  ])('$name', ({ html, scroll, placing }) => {
    const { byId, ids } = page(html);
    // Only an explicit null means that no scroll is passed; the cases that leave `scroll` out use
    // the element of that id. Without a scroll the walk ends at the `ion-content` element, which
    // is not listed itself.
    expect(ids(boxesPlacing(byId('list'), scroll === null ? null : byId('scroll')))).toEqual(placing);
  });
});

describe('a virtual list', () => {
  it('draws the rows of the first screen and a few beyond, not all of them', () => {
    render(<List items={itemsOf(1000)} />);
    const rows = drawn();
    expect(rows[0]).toBe('i0');
    // At 768 px the screen holds 8 rows of 100 px; with the 4 drawn beyond the edge that stays
    // well under 20.
    expect(rows.length).toBeGreaterThanOrEqual(Math.ceil(window.innerHeight / ROW_HEIGHT));
    expect(rows.length).toBeLessThan(20);
  });

  it('draws a screenful of a hidden list, whose rows measure nothing, and asks for no more', () => {
    // A height of 0 is not accepted: rows never measured stay at the estimate of 100 px. Taken as
    // 0, all 40 rows would fit the screen, the last would be drawn and the list would ask for
    // more.
    measured = 0;
    const onEndReached = vi.fn();
    render(<List items={itemsOf(40)} onEndReached={onEndReached} />);
    expect(drawn().length).toBeLessThan(20);
    expect(onEndReached).not.toHaveBeenCalled();
  });

  it('takes the rows of a page that came in at the height its rows measured, so that the list is as high as they are', () => {
    measured = 80;
    const items = itemsOf(1000);
    const { container, rerender } = render(<List items={items.slice(0, 20)} />);
    rerender(<List items={items} />);
    // Only the rows near the screen were really measured. They set the typical height to 80, and
    // the new items make the virtualizer size the others from it instead of from the estimate of
    // 100.
    expect(container.querySelector<HTMLElement>('.virtual-list__rows')!.style.height).toBe(`${1000 * 80}px`);
  });

  it('keeps the heights of rows that measure nothing while their list is hidden', () => {
    measured = 80;
    const items = itemsOf(1000);
    const { container, rerender } = render(<List items={items} />);
    measured = 0;
    // A row put first moves every drawn row to a new index, and each is measured again.
    rerender(<List items={[{ id: 'i-new' }, ...items]} />);
    // The drawn rows find their 80 px in the size cache by key, although their index moved by one.
    // The new row has no entry there and takes the typical height, also 80.
    expect(container.querySelector<HTMLElement>('.virtual-list__rows')!.style.height).toBe(`${1001 * 80}px`);
  });

  it('keeps a row element with its item when rows are put before it', () => {
    const items = itemsOf(5);
    const { rerender } = render(<List items={items} />);
    // The card's parent is the row element itself, as the row's content adds no element of its
    // own. `toBe` then compares identity: the element must be the same one, not one that looks
    // alike.
    const third = screen.getByText('i2').parentElement;
    rerender(<List items={[{ id: 'i9' }, ...items]} />);
    expect(screen.getByText('i2').parentElement).toBe(third);
    expect(drawn()).toEqual(['i9', 'i0', 'i1', 'i2', 'i3', 'i4']);
  });

  it('with recycled rows, refills the rows it has for other items, each row measured and read in the list order', () => {
    const { container, rerender } = render(<List items={itemsOf(1000)} recycleRows />);
    const elements = [...container.querySelectorAll('.virtual-list__row')];
    // No key is shared between the two lists, so every row drawn before counts as gone and gives
    // up its slot, lowest first. Row 0 lands in slot 0 again, and the page's order still matches
    // the list's.
    rerender(<List items={itemsOf(1000, 'j')} recycleRows />);
    const refilled = [...container.querySelectorAll<HTMLElement>('.virtual-list__row')];
    expect(refilled).toEqual(elements);
    expect(refilled.map((row) => row.textContent)).toEqual(refilled.map((_, index) => `j${index}`));
    // The cast is for the style type only, which does not declare `readingOrder`.
    expect(refilled.map((row) => [row.dataset.index, (row.style as unknown as { readingOrder: string }).readingOrder])).toEqual(
      refilled.map((_, index) => [`${index}`, `${index}`]),
    );
  });

  it("with recycled rows, places each row at its item's new place when rows before it go", () => {
    const items = itemsOf(1000);
    const { container, rerender } = render(<List items={items} recycleRows />);
    const elements = [...container.querySelectorAll('.virtual-list__row')];
    // The row of i3 keeps its slot and element but moves from index 3 to 0, so its offset must go
    // from 300 px to 0. The rows that come in take the slots of i0 to i2 and stand first in the
    // page.
    rerender(<List items={items.slice(3)} recycleRows />);
    expect([...container.querySelectorAll('.virtual-list__row')]).toEqual(elements);
    // Sorted by offset because the page's order no longer tells the list's. A row without such a
    // transform gives NaN, which matches no expected offset.
    const placed = [...container.querySelectorAll<HTMLElement>('.virtual-list__row')]
      .map((row) => ({ id: row.textContent!, top: Number(/translate3d\(0(?:px)?, (\d+)px/.exec(row.style.transform)?.[1]) }))
      .sort((a, b) => a.top - b.top);
    expect(placed.map(({ id }) => id)).toEqual(placed.map((_, index) => `i${index + 3}`));
    expect(placed.map(({ top }) => top)).toEqual(placed.map((_, index) => index * ROW_HEIGHT));
  });

  it('draws again only the row whose item changed, not the rows that stay', () => {
    const drawnItems: string[] = [];
    // Declared once, outside the drawing: the memo around a row's content compares `renderItem`
    // too, and a new function each time would draw all rows again.
    const renderItem = (item: Item & { label?: string }) => {
      drawnItems.push(item.id);
      return <p className="card">{item.label ?? item.id}</p>;
    };
    const items = itemsOf(5);
    const listOf = (shown: readonly Item[]) => (
      <VirtualList items={shown} keyOf={(item) => item.id} renderItem={renderItem} estimateHeight={ROW_HEIGHT} />
    );
    const { rerender } = render(listOf(items));
    drawnItems.length = 0;
    rerender(listOf(items));
    expect(drawnItems).toEqual([]);
    // The array is new but four of its items are the same objects. Rows compare items by identity,
    // so only i2 counts as changed.
    rerender(listOf(items.map((item) => (item.id === 'i2' ? { ...item, label: 'changed' } : item))));
    expect(drawnItems).toEqual(['i2']);
    expect(screen.getByText('changed')).toBeTruthy();
  });

  it('draws again on a scroll only when a row not drawn comes near the screen', async () => {
    const drawings = vi.fn();
    render(
      <div data-testid="scroll" style={{ overflowY: 'auto' }}>
        <Profiler id="list" onRender={drawings}>
          <List items={itemsOf(1000)} recycleRows />
        </Profiler>
      </div>,
    );
    const scroll = screen.getByTestId('scroll');
    const scrollTo = async (top: number) => {
      scroll.scrollTop = top;
      fireEvent.scroll(scroll);
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    };
    // The screen is 768 px high: at 50 px its rows are 0 to 8, at 120 px 1 to 8, at 200 px 1 to 9 (four more
    // beyond each edge are drawn).
    await scrollTo(50);
    // Counted after the first scroll, which needs a drawing itself: at 50 px row 8 is on the
    // screen, so row 12 has to be drawn. At 120 px the last row needed is still 12; at 200 px it
    // is 13, which costs exactly one drawing.
    const before = { rows: drawn(), drawings: drawings.mock.calls.length };
    expect(before.rows).toContain('i12');
    await scrollTo(120);
    expect(drawings).toHaveBeenCalledTimes(before.drawings);
    expect(drawn()).toEqual(before.rows);
    await scrollTo(200);
    expect(drawings).toHaveBeenCalledTimes(before.drawings + 1);
    expect(drawn()).toContain('i13');
  });

  it('asks for more once its end is drawn, and not while it is far', () => {
    const onEndReached = vi.fn();
    const { rerender } = render(<List items={itemsOf(1000)} onEndReached={onEndReached} />);
    expect(onEndReached).not.toHaveBeenCalled();
    // Six rows put the limit at 6 - 1 - 5 = 0, so any drawn row is near the end; with 1000 rows it
    // is 994.
    rerender(<List items={itemsOf(6)} onEndReached={onEndReached} />);
    expect(onEndReached).toHaveBeenCalled();
  });
});

/**
 * Three rows are always near their end, so a test needs no scroll to reach the point where the
 * list asks for more. Each call makes its own `loadMore` spy unless one is given.
 */
function pagedOf(overrides: Partial<Paged<Item>>): Paged<Item> {
  return { items: itemsOf(3), hasMore: true, loadingMore: false, moreError: undefined, loadMore: vi.fn(), ...overrides };
}

function Pages({ paged }: { paged: Paged<Item> }) {
  return <PagedVirtualList paged={paged} keyOf={(item) => item.id} renderItem={(item) => <p>{item.id}</p>} estimateHeight={ROW_HEIGHT} />;
}

describe('a paged virtual list', () => {
  // Without more pages, or after a failed one, the list gets no `onEndReached` at all. Otherwise a
  // failing page would be asked for again just because its end is still on the screen.
  it.each([
    { case: 'more to come', paged: { hasMore: true }, asks: true },
    { case: 'at its end', paged: { hasMore: false }, asks: false },
    { case: 'after a failed page', paged: { moreError: 'unavailable' }, asks: false },
  ])('near its end, $case: asks for the next page $asks', ({ paged, asks }) => {
    const shown = pagedOf(paged);
    render(<Pages paged={shown} />);
    expect(vi.mocked(shown.loadMore).mock.calls.length > 0).toBe(asks);
  });

  it('shows a spinner under its rows while a page comes', () => {
    render(<Pages paged={pagedOf({ loadingMore: true })} />);
    expect(screen.getByLabelText('جارٍ تحميل المزيد')).toBeTruthy();
    expect(screen.getByText('i2')).toBeTruthy();
  });

  it('keeps its rows when a page failed, says why and asks again on retry', () => {
    const shown = pagedOf({ moreError: { name: 'FirebaseError', code: 'unavailable' } });
    render(<Pages paged={shown} />);
    expect(screen.getByText('i2')).toBeTruthy();
    expect(screen.getByText(/خطأ: تعذر الاتصال بالخادم/)).toBeTruthy();
    fireEvent.click(screen.getByText('إعادة المحاولة'));
    // Exactly one call, the one from the button: with `moreError` set, being near the end adds
    // none.
    expect(shown.loadMore).toHaveBeenCalledTimes(1);
  });
});
