import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";

/** How far the list must be pulled, after damping, to refresh. */
export const PULL_THRESHOLD = 64;
const MAX_PULL = 110;
/** A press that moves less than this is a tap, not a drag. */
const SLOP = 8;

/**
 * Pull-to-refresh on a scroll container, by touch and by mouse drag, from the top only.
 * Returns the current (damped) pull distance; `onRefresh` runs when a pull past the
 * threshold is let go.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => void,
): number {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    let dragging = false;

    const begin = (y: number) => {
      startY = el.scrollTop <= 0 ? y : null;
      distance = 0;
      dragging = false;
    };
    /** True while the gesture is a pull, which the page must then not scroll. */
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (!dragging && dy > SLOP && el.scrollTop <= 0) dragging = true;
      if (!dragging) return false;
      distance = Math.max(0, Math.min(MAX_PULL, dy * 0.5));
      setPull(distance);
      return true;
    };
    const end = () => {
      const pulled = dragging && distance >= PULL_THRESHOLD;
      const wasDragging = dragging;
      startY = null;
      dragging = false;
      distance = 0;
      setPull(0);
      if (pulled) refresh.current();
      return wasDragging;
    };

    const touchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin((e.touches[0] as Touch).clientY);
    };
    const touchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const touchEnd = () => {
      end();
    };
    const mouseDown = (e: PointerEvent) => {
      if (e.pointerType === "mouse" && e.button === 0) begin(e.clientY);
    };
    const mouseMove = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || startY === null) return;
      if ((e.buttons & 1) === 0) {
        end();
        return;
      }
      if (move(e.clientY)) e.preventDefault();
    };
    const mouseUp = (e: PointerEvent) => {
      if (e.pointerType !== "mouse" || startY === null) return;
      if (end()) {
        // The drag is not also a tap on the tile under the pointer.
        el.addEventListener("click", swallow, { capture: true, once: true });
        setTimeout(() => el.removeEventListener("click", swallow, { capture: true }), 0);
      }
    };
    const swallow = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };

    el.addEventListener("touchstart", touchStart, { passive: true });
    el.addEventListener("touchmove", touchMove, { passive: false });
    el.addEventListener("touchend", touchEnd);
    el.addEventListener("touchcancel", touchEnd);
    el.addEventListener("pointerdown", mouseDown);
    window.addEventListener("pointermove", mouseMove);
    window.addEventListener("pointerup", mouseUp);
    return () => {
      el.removeEventListener("touchstart", touchStart);
      el.removeEventListener("touchmove", touchMove);
      el.removeEventListener("touchend", touchEnd);
      el.removeEventListener("touchcancel", touchEnd);
      el.removeEventListener("pointerdown", mouseDown);
      window.removeEventListener("pointermove", mouseMove);
      window.removeEventListener("pointerup", mouseUp);
    };
  }, [scroller]);

  return pull;
}
