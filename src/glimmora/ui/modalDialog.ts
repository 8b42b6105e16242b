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
    // A click whose target is the dialog itself landed on the backdrop, outside its box.
    const onClick = (event: MouseEvent) => {
      if (event.target !== dialog) return;
      const box = dialog.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (!inside) dismiss.current();
    };
    dialog.addEventListener("click", onClick);
    return () => dialog.removeEventListener("click", onClick);
  }, [ref, initialFocus]);
}
