import "./confirmDialog.css";
import { useId, useLayoutEffect, useRef } from "preact/hooks";
import type { OsName } from "../platform/types.ts";

/** iOS draws its own alert and ignores taps outside it; elsewhere the standard dialog. */
export type DialogLook = "ios" | "standard";

export function dialogLookFor(os: OsName): DialogLook {
  return os === "ios" ? "ios" : "standard";
}

export interface ConfirmDialogProps {
  title: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  /** The confirming action is drawn as destructive (red). */
  destructive?: boolean;
  look: DialogLook;
  onConfirm: () => void;
  onCancel: () => void;
  /** Where focus goes when the dialog closes and the control that opened it is gone. */
  fallbackFocus?: () => HTMLElement | null;
}

/**
 * A modal question with a cancel and a confirm action. It takes focus (on cancel, the safe
 * choice), Escape cancels, and focus goes back to the control that opened it. Each dialog
 * settles once: a second click while it closes does nothing.
 */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  destructive = false,
  look,
  onConfirm,
  onCancel,
  fallbackFocus,
}: ConfirmDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const cancelButton = useRef<HTMLButtonElement>(null);
  const settled = useRef(false);
  const fallback = useRef(fallbackFocus);
  fallback.current = fallbackFocus;
  const titleId = useId();
  const messageId = useId();

  useLayoutEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal?.();
    cancelButton.current?.focus({ preventScroll: true });
    return () => {
      // After the drawing that removed the dialog, so a fallback sees the page as it is now.
      queueMicrotask(() => {
        const target = opener?.isConnected ? opener : (fallback.current?.() ?? null);
        target?.focus({ preventScroll: true });
      });
    };
  }, []);

  const settle = (action: () => void) => {
    if (settled.current) return;
    settled.current = true;
    ref.current?.close?.();
    action();
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a click on the backdrop has its keyboard twin in Escape, the cancel event
    <dialog
      ref={ref}
      class={`confirm-dialog look-${look}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      aria-describedby={message ? messageId : undefined}
      onCancel={(event) => {
        event.preventDefault();
        settle(onCancel);
      }}
      onClick={(event) => {
        // The dialog element itself is hit only outside its body, on the backdrop.
        if (event.target === ref.current && look !== "ios") settle(onCancel);
      }}
    >
      <div class="confirm-body">
        <h2 id={titleId} class="confirm-title">
          {title}
        </h2>
        {message ? (
          <p id={messageId} class="confirm-message">
            {message}
          </p>
        ) : null}
        <div class="confirm-actions">
          <button
            ref={cancelButton}
            type="button"
            class="confirm-cancel"
            onClick={() => settle(onCancel)}
          >
            {cancelLabel}
          </button>
          <button
            type="button"
            class={destructive ? "confirm-ok destructive" : "confirm-ok"}
            onClick={() => settle(onConfirm)}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    </dialog>
  );
}
