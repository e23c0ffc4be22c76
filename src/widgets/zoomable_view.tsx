/*
 * Follows the pointers pressed on a box and turns their moves into one CSS transform on its
 * content. Two pointers set the scale from the distance recorded when the pinch began, a single
 * one shifts the offset, and lifting one of two ends the pinch. The wheel changes the scale alone.
 * Each new scale goes through the clamp, while the offset has no limit.
 */
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 4;

/** A scale kept within what the full-screen gallery allows. */
export function clampScale(scale: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const AT_REST: View = { scale: 1, x: 0, y: 0 };

const distance = (a: { x: number; y: number }, b: { x: number; y: number }) => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Pinch (or the mouse wheel) zooms the content between 0.5 and 4 times; dragging pans it while it is
 * enlarged. At rest a sideways swipe still reaches the pager around it.
 */
export function ZoomableView({ children }: { children: ReactNode }) {
  const [view, setView] = useState<View>(AT_REST);
  // Refs, because handlers change these between renders and drawing does not depend on them. The
  // map keeps its insertion order, so the first two values stay the two pointers pressed longest.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ distance: number; scale: number } | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const [a, b] = [...pointers.current.values()];
    if (a && b) pinchStart.current = { distance: distance(a, b), scale: view.scale };
  };

  const onPointerMove = (event: PointerEvent) => {
    const previous = pointers.current.get(event.pointerId);
    // A mouse that moves with no button pressed has no entry here and must not pan.
    if (!previous) return;
    const current = { x: event.clientX, y: event.clientY };
    pointers.current.set(event.pointerId, current);
    const [a, b] = [...pointers.current.values()];
    if (a && b && pinchStart.current) {
      const start = pinchStart.current;
      // Measured from the pinch's start, not from the last move, so fingers that run past a bound
      // add up no error. The divisor is at least 1, which rules out dividing by zero when both
      // pointers began on one spot.
      setView((shown) => ({ ...shown, scale: clampScale((start.scale * distance(a, b)) / Math.max(1, start.distance)) }));
    } else if (view.scale > 1) {
      setView((shown) => ({ ...shown, x: shown.x + current.x - previous.x, y: shown.y + current.y - previous.y }));
    }
  };

  const onPointerEnd = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    if (pointers.current.size < 2) pinchStart.current = null;
    // Back at or below the natural size the picture returns to the centre.
    setView((shown) => (shown.scale <= 1 ? { ...shown, x: 0, y: 0 } : shown));
  };

  // Only the sign of `deltaY` counts. The two factors are reciprocal, so a step in and a step out
  // cancel unless a bound cut one short.
  const onWheel = (event: WheelEvent) => setView((shown) => ({ ...shown, scale: clampScale(shown.scale * (event.deltaY < 0 ? 1.1 : 1 / 1.1)) }));

  return (
    <div
      className="zoomable-view"
      style={{ touchAction: view.scale > 1 ? 'none' : 'pan-x' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
    >
      <div className="zoomable-content" style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}>
        {children}
      </div>
    </div>
  );
}
