import "./alertDialog.css";
import { useEffect, useId, useRef } from "preact/hooks";

export interface AlertDialogProps {
  title: string;
  okLabel: string;
  onClose: () => void;
  /** A text under the title; none draws the title alone. */
  body?: string;
}

/**
 * A modal alert with a single button. It takes the focus when it opens and gives it back to
 * the control that had it (the one that opened it) when it goes. A tap outside does not
 * close it; Escape closes it as OK does, its only answer.
 */
export function AlertDialog({ title, okLabel, onClose, body }: AlertDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const closed = useRef(false);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const titleId = useId();
  const bodyId = useId();

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onCloseRef.current();
  };

  useEffect(() => {
    const dialog = ref.current;
    const opener = document.activeElement;
    if (dialog && !dialog.open) dialog.showModal?.();
    return () => {
      closed.current = true;
      if (dialog?.open) dialog.close();
      // Only when the focus is still ours: a screen that moved it on knows better.
      const focus = document.activeElement;
      const ours = !focus || focus === document.body || dialog?.contains(focus);
      if (ours && opener instanceof HTMLElement && opener.isConnected) {
        opener.focus({ preventScroll: true });
      }
    };
  }, []);

  return (
    <dialog
      ref={ref}
      class="alert-dialog"
      aria-labelledby={titleId}
      aria-describedby={body ? bodyId : undefined}
      onCancel={(event) => {
        event.preventDefault();
        close();
      }}
      // The browser may still close it by itself (a repeated Escape): the screen hears of it.
      onClose={close}
    >
      <h2 id={titleId}>{title}</h2>
      {body ? <p id={bodyId}>{body}</p> : null}
      <div class="alert-actions">
        <button type="button" onClick={close}>
          {okLabel}
        </button>
      </div>
    </dialog>
  );
}
