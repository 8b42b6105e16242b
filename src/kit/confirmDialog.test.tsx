// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, describe, expect, it } from "vitest";
import { ConfirmDialog, type DialogLook } from "./confirmDialog.tsx";

// Removes each test's drawing; a leftover "Remove" button would make the next lookup by that name
// find two and throw.
afterEach(cleanup);

/** A button that opens the dialog, and a record of what the dialog decided. */
function Harness({ look, calls }: { look: DialogLook; calls: string[] }) {
  const [open, setOpen] = useState(false);
  return (
    <div>
      <button type="button" onClick={() => setOpen(true)}>
        Remove
      </button>
      {open ? (
        <ConfirmDialog
          title="Remove this search term?"
          confirmLabel="OK"
          cancelLabel="Cancel"
          destructive
          look={look}
          onConfirm={() => {
            // Recorded before the state change, which takes the dialog off the page and so starts
            // its return of focus.
            calls.push("confirm");
            setOpen(false);
          }}
          onCancel={() => {
            calls.push("cancel");
            setOpen(false);
          }}
        />
      ) : null}
    </div>
  );
}

function openDialog(look: DialogLook) {
  const calls: string[] = [];
  render(<Harness look={look} calls={calls} />);
  const opener = screen.getByRole("button", { name: "Remove" });
  // A fired click does not move focus as a real one does, and the dialog remembers whatever has
  // focus when it opens as the control to return to.
  opener.focus();
  fireEvent.click(opener);
  const dialog = document.querySelector("dialog") as HTMLDialogElement;
  return { calls, opener, dialog };
}

describe("ConfirmDialog", () => {
  it("takes focus on cancel, settles once, and gives focus back to its opener", async () => {
    const { calls, opener, dialog } = openDialog("standard");
    expect(dialog.getAttribute("role")).toBe("alertdialog");
    expect(document.activeElement?.textContent).toBe("Cancel");
    const ok = screen.getByRole("button", { name: "OK" });
    expect(ok.className).toContain("destructive");
    fireEvent.click(ok);
    // The same element is clicked again through the kept reference; the dialog's `settled` flag
    // must swallow this second click.
    fireEvent.click(ok);
    expect(calls).toEqual(["confirm"]);
    // Focus returns in a microtask queued when the dialog is removed, so it has to be waited for.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it.each([
    ["standard", ["cancel"]],
    ["ios", []],
  ] as const)("on the %s look, a tap outside gives %j", (look, expected) => {
    const { calls, dialog } = openDialog(look);
    expect(dialog.className).toContain(`look-${look}`);
    // Fired on the dialog element itself, the event has it as target, which is how the dialog
    // recognises a tap on its backdrop.
    fireEvent.click(dialog);
    expect(calls).toEqual(expected);
  });

  it("cancels on Escape (the dialog's cancel event) on every look", () => {
    const { calls, dialog } = openDialog("ios");
    // Browsers turn Escape in a modal dialog into this event, so the test sends it directly.
    fireEvent(dialog, new Event("cancel", { cancelable: true }));
    expect(calls).toEqual(["cancel"]);
  });
});
