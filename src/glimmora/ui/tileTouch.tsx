import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";

/** How long a touch must rest on a tile to open its menu. */
const LONG_PRESS_MS = 500;
const SLOP = 10;

export interface TileTouchProps {
  tileKey: string;
  onTap: () => void;
  /** Absent: a long press does nothing (a live-stream tile). */
  onLongPress?: () => void;
  children: ComponentChildren;
}

/**
 * A tile as a control: tap, Enter or Space opens it; a long press by touch, a right-click,
 * the context-menu key or Shift+F10 opens its menu. Its name is what it shows: title, body
 * and creator, in the order drawn.
 */
export function TileTouch({ tileKey, onTap, onLongPress, children }: TileTouchProps) {
  const press = useRef<{ timer: number; x: number; y: number } | null>(null);
  const longPressed = useRef(false);

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  const longPress = () => {
    cancel();
    longPressed.current = true;
    onLongPress?.();
  };

  return (
    <div class="glm-tile">
      <button
        type="button"
        class="glm-tile-button"
        data-tile-key={tileKey}
        aria-haspopup={onLongPress ? "dialog" : undefined}
        onClick={() => {
          if (longPressed.current) {
            longPressed.current = false;
            return;
          }
          onTap();
        }}
        onKeyDown={(event) => {
          if (event.key === "ContextMenu" || (event.shiftKey && event.key === "F10")) {
            event.preventDefault();
            onLongPress?.();
          }
        }}
        onContextMenu={(event) => {
          event.preventDefault();
          cancel();
          onLongPress?.();
        }}
        onTouchStart={(event) => {
          const touch = event.touches[0];
          if (!touch || event.touches.length > 1) return cancel();
          longPressed.current = false;
          press.current = {
            timer: window.setTimeout(longPress, LONG_PRESS_MS),
            x: touch.clientX,
            y: touch.clientY,
          };
        }}
        onTouchMove={(event) => {
          const touch = event.touches[0];
          const p = press.current;
          if (p && touch && Math.hypot(touch.clientX - p.x, touch.clientY - p.y) > SLOP) cancel();
        }}
        onTouchEnd={cancel}
        onTouchCancel={cancel}
      >
        {children}
      </button>
    </div>
  );
}
