import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

/**
 * Shows a `<dialog>` as modal once mounted: focus moves to `initialFocus` (else its first
 * button), and a tap on the backdrop calls `onDismiss`. Escape is the dialog's cancel event.
 * Only presses made after it opened choose or dismiss anything.
 */
export function useModalDialog(
  ref: RefObject<HTMLDialogElement | null>,
  onDismiss: () => void,
  initialFocus = "button",
): void {
  const dismiss = useRef(onDismiss);
  dismiss.current = onDismiss;
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (!dialog.open) dialog.showModal?.();
    (dialog.querySelector<HTMLElement>(initialFocus) ?? dialog.querySelector("button"))?.focus();
    // A press and release on the dialog itself, outside its box, is a tap on the backdrop.
    // Only a press made after opening counts: lifting the finger of the long press that
    // opened the dialog must not close it again.
    const outside = (event: MouseEvent) => {
      if (event.target !== dialog) return false;
      const box = dialog.getBoundingClientRect();
      return (
        event.clientX < box.left ||
        event.clientX > box.right ||
        event.clientY < box.top ||
        event.clientY > box.bottom
      );
    };
    let pressedOutside = false;
    // The click Chromium sends when the finger of that long press lifts lands on whatever
    // the dialog now shows under it: a pointer click counts only after a press on the
    // dialog. A keyboard's click (detail 0) needs no press.
    let pressedSinceOpen = false;
    const onDown = (event: PointerEvent) => {
      pressedSinceOpen = true;
      pressedOutside = outside(event);
    };
    const swallowLift = (event: MouseEvent) => {
      if (pressedSinceOpen || event.detail === 0) return;
      event.preventDefault();
      event.stopPropagation();
    };
    const onClick = (event: MouseEvent) => {
      if (pressedOutside && outside(event)) dismiss.current();
      pressedOutside = false;
    };
    dialog.addEventListener("pointerdown", onDown);
    dialog.addEventListener("click", swallowLift, true);
    dialog.addEventListener("click", onClick);
    return () => {
      dialog.removeEventListener("pointerdown", onDown);
      dialog.removeEventListener("click", swallowLift, true);
      dialog.removeEventListener("click", onClick);
    };
  }, [ref, initialFocus]);
}
