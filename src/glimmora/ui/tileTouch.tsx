import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { currentPlatform } from "../../platform/current.ts";
import type { TimerId } from "../../platform/types.ts";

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
 * A tile as a control: tap, Enter or Space opens it; a long press (a finger, a pen or a
 * mouse held still), a right-click, the context-menu key or Shift+F10 opens its menu. Its
 * name is what it shows: title, body and creator, in the order drawn.
 */
export function TileTouch({ tileKey, onTap, onLongPress, children }: TileTouchProps) {
  const press = useRef<{ timer: TimerId; x: number; y: number } | null>(null);
  const longPressed = useRef(false);

  const cancel = () => {
    if (press.current) currentPlatform().clock.clearTimeout(press.current.timer);
    press.current = null;
  };
  // A tile that goes while pressed must not open its menu afterwards.
  useEffect(() => cancel, []);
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
        // Pointer events, not touch events: every engine sends them for a finger, a pen and
        // a mouse alike, and a scroll that takes the press over cancels it.
        onPointerDown={(event) => {
          cancel();
          if (!event.isPrimary || event.button !== 0) return;
          longPressed.current = false;
          press.current = {
            timer: currentPlatform().clock.setTimeout(longPress, LONG_PRESS_MS),
            x: event.clientX,
            y: event.clientY,
          };
        }}
        onPointerMove={(event) => {
          const p = press.current;
          if (p && Math.hypot(event.clientX - p.x, event.clientY - p.y) > SLOP) cancel();
        }}
        onPointerUp={cancel}
        onPointerCancel={cancel}
        onPointerLeave={cancel}
      >
        {children}
      </button>
    </div>
  );
}
