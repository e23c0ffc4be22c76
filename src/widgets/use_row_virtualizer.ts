import { useLayoutEffect, useReducer, useState, type RefObject } from 'react';
import { elementScroll, observeElementOffset, Virtualizer, type Key, type VirtualItem, type VirtualizerOptions } from '@tanstack/react-virtual';

export type RowVirtualizerOptions = Omit<VirtualizerOptions<HTMLElement, Element>, 'observeElementOffset' | 'scrollToFn' | 'onChange'>;

export type RowVirtualizer = Virtualizer<HTMLElement, Element> & {
  /** The rows' container: its height and the rows' offsets down it are written here directly. */
  readonly containerRef: (node: HTMLElement | null) => void;
};

/**
 * A virtualizer of rows in a scrolling element, bound to React. Each change (a scroll, a row measured) writes the
 * rows' offsets and their container's height straight into the page; the list draws again, in React's own time
 * rather than inside the scroll event, only when a row comes near the screen that is not among `drawnKeys` (the
 * rows it drew last). A row that goes off the screen draws nothing: it stays where it was until a drawing that is
 * needed anyway takes it away or refills it.
 */
export function useRowVirtualizer(options: RowVirtualizerOptions, drawnKeys: RefObject<ReadonlySet<Key>>): RowVirtualizer {
  const [, redraw] = useReducer((drawings: number) => drawings + 1, 0);
  const [placer] = useState(() => new RowPlacer());
  const resolved: VirtualizerOptions<HTMLElement, Element> = {
    ...options,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance) => {
      placer.placeAll(instance);
      if (instance.getVirtualItems().some((item) => !drawnKeys.current.has(item.key))) redraw();
    },
  };
  const [virtualizer] = useState(() => {
    const instance = new Virtualizer(resolved);
    const measure = instance.measureElement;
    return Object.assign(instance, {
      // A row drawn at its estimated height changes nothing to notify, so it is placed here.
      measureElement: (node: Element | null) => {
        measure(node);
        const item = node ? instance.measurementsCache[instance.indexFromElement(node)] : undefined;
        if (node && item) placer.place(instance, item, node);
      },
      containerRef: (node: HTMLElement | null) => {
        placer.container = node;
        if (node) placer.placeAll(instance);
      },
    });
  });
  virtualizer.setOptions(resolved);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer._willUpdate();
    placer.placeAll(virtualizer);
  });
  return virtualizer;
}

/** Writes offsets and the container's height only when they changed: each write is styled and laid out again. */
class RowPlacer {
  container: HTMLElement | null = null;
  private readonly offsets = new WeakMap<Element, number>();

  place(instance: Virtualizer<HTMLElement, Element>, item: VirtualItem, element: Element): void {
    const offset = item.start - instance.options.scrollMargin;
    if (this.offsets.get(element) === offset) return;
    this.offsets.set(element, offset);
    (element as HTMLElement).style.transform = `translate3d(0, ${offset}px, 0)`;
  }

  placeAll(instance: Virtualizer<HTMLElement, Element>): void {
    if (!this.container) return;
    const height = `${instance.getTotalSize()}px`;
    if (this.container.style.height !== height) this.container.style.height = height;
    for (const item of instance.getVirtualItems()) {
      const element = instance.elementsCache.get(item.key);
      if (element) this.place(instance, item, element);
    }
  }
}
