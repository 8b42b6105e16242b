import "./modalPopup.css";
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { accessibleName } from "./accessibleNames.ts";
import { ColorPalette } from "./colorPalette.ts";
import { Icon, iconFromSvg } from "./icon.tsx";
import closeSvg from "./iconPaths/material/filled/close.svg?raw";

const closeIcon = iconFromSvg("close", closeSvg);

export interface ModalPopupProps {
  /** The popup's accessible name. */
  label: string;
  onClose: () => void;
  children: ComponentChildren;
}

/**
 * A modal card over the page with a close cross in its corner. It takes focus when it
 * opens, closes with the cross or Escape, and gives focus back to what held it before.
 */
export function ModalPopup({ label, onClose, children }: ModalPopupProps) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = ref.current;
    if (dialog && !dialog.open) dialog.showModal?.();
    return () => {
      if (opener?.isConnected) opener.focus();
    };
  }, []);
  return (
    <dialog
      ref={ref}
      class="modal-popup"
      aria-label={label}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <div class="modal-popup-card" style={{ borderColor: ColorPalette.midnightBlue.css }}>
        {children}
      </div>
      <button
        type="button"
        class="modal-popup-close"
        aria-label={accessibleName("close")}
        onClick={onClose}
      >
        <span class="modal-popup-close-face">
          <Icon icon={closeIcon} size={25} color={ColorPalette.midnightBlue} />
        </span>
      </button>
    </dialog>
  );
}
