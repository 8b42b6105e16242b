import { useEffect, useRef } from "preact/hooks";

export interface AlertDialogProps {
  title: string;
  okLabel: string;
  onClose: () => void;
}

/** A modal alert with a single button; a tap outside or Escape does not close it. */
export function AlertDialog({ title, okLabel, onClose }: AlertDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal?.();
  }, []);
  return (
    <dialog
      ref={ref}
      class="alert-dialog"
      aria-labelledby="alert-title"
      onCancel={(event) => event.preventDefault()}
    >
      <h2 id="alert-title">{title}</h2>
      <div class="alert-actions">
        <button type="button" onClick={onClose}>
          {okLabel}
        </button>
      </div>
    </dialog>
  );
}
