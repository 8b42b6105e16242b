import type { RefObject } from "preact";
import { useEffect, useRef } from "preact/hooks";

/**
 * Shows a `<dialog>` as modal once mounted: focus moves to `initialFocus` (else its first
 * button), and a tap on the backdrop calls `onDismiss`. Escape is the dialog's cancel event.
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
    const onDown = (event: PointerEvent) => {
      pressedOutside = outside(event);
    };
    const onClick = (event: MouseEvent) => {
      if (pressedOutside && outside(event)) dismiss.current();
      pressedOutside = false;
    };
    dialog.addEventListener("pointerdown", onDown);
    dialog.addEventListener("click", onClick);
    return () => {
      dialog.removeEventListener("pointerdown", onDown);
      dialog.removeEventListener("click", onClick);
    };
  }, [ref, initialFocus]);
}
