// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Icons } from "./icons.ts";
import { IncrementalNumberInputWidget } from "./incrementalNumberInput.tsx";
import { QMGenericControllerWidget } from "./qmGenericControllerWidget.tsx";

afterEach(cleanup);

/**
 * Draws the number input with both callbacks writing to one list, so a test can check their order
 * as well as their values. Nothing feeds a reported number back into `value`; a test does that
 * itself through `redraw`.
 */
function input(value: number, maxValue: number) {
  const calls: string[] = [];
  const view = render(
    <IncrementalNumberInputWidget
      value={value}
      maxValue={maxValue}
      onValueChanged={(v) => calls.push(`changed ${v}`)}
      onMaxValueExceeded={() => calls.push("exceeded")}
    />,
  );
  // Looks the output up on each call, so it gives the text after the latest drawing.
  const shown = () => view.container.querySelector("output")?.textContent;
  return {
    calls,
    shown,
    minus: () => fireEvent.click(screen.getByRole("button", { name: "Decrease" })),
    plus: () => fireEvent.click(screen.getByRole("button", { name: "Increase" })),
    // Draws into the same container with the same component type, so the widget is updated in
    // place and keeps any state of its own.
    redraw: (v: number) =>
      view.rerender(
        <IncrementalNumberInputWidget
          value={v}
          maxValue={maxValue}
          onValueChanged={(x) => calls.push(`changed ${x}`)}
          onMaxValueExceeded={() => calls.push("exceeded")}
        />,
      ),
  };
}

describe("IncrementalNumberInputWidget", () => {
  it("does not go below 0, and still reports 0", () => {
    const i = input(0, 5);
    i.minus();
    // The press is still reported, but as 0 and not as -1.
    expect(i.calls).toEqual(["changed 0"]);
    expect(i.shown()).toBe("0");
  });

  it("at the maximum reports exceeded, then the unchanged number", () => {
    const i = input(3, 3);
    i.plus();
    // From 3 of 3 the number stays 3, and the order counts: the parent hears of the limit before
    // it gets the value.
    expect(i.calls).toEqual(["exceeded", "changed 3"]);
  });

  it("one below the maximum reaches it without exceeding", () => {
    const i = input(2, 3);
    i.plus();
    // From 2 of 3 the press lands exactly on the maximum, which is still allowed.
    expect(i.calls).toEqual(["changed 3"]);
  });

  it("shows what the parent gives, not what was pressed", () => {
    const i = input(1, 9);
    i.plus();
    expect(i.calls).toEqual(["changed 2"]);
    expect(i.shown()).toBe("1");
    // Drawing again with the old value rules out a pressed number that was kept inside and would
    // show up at the next drawing.
    i.redraw(1);
    expect(i.shown()).toBe("1");
    i.redraw(2);
    expect(i.shown()).toBe("2");
  });
});

describe("QMGenericControllerWidget", () => {
  it("runs onClose from the back button and shows the title", () => {
    const onClose = vi.fn();
    render(<QMGenericControllerWidget onClose={onClose} title="Backup" />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("heading").textContent).toBe("Backup");
  });

  // The band needs both a subtitle and an icon. An empty subtitle counts as given, so a check for
  // truthiness in the widget would break the second case.
  it.each([
    ["subtitle and icon", "About", Icons.addCircle, true],
    ["an empty subtitle and icon", "", Icons.addCircle, true],
    ["subtitle only", "About", null, false],
    ["icon only", null, Icons.addCircle, false],
  ])("with %s draws the band: %s", (_, subtitle, icon, band) => {
    const { container } = render(
      <QMGenericControllerWidget onClose={() => {}} title="T" subtitle={subtitle} icon={icon} />,
    );
    expect(container.querySelector(".description-band") !== null).toBe(band);
  });

  it("shows only the scrollable content when both are given", () => {
    render(
      <QMGenericControllerWidget
        onClose={() => {}}
        title="T"
        contentWidget={<p>plain</p>}
        scrollableContentWidget={<p>list</p>}
      />,
    );
    // `queryByText` gives null for a missing text, where `getByText` would throw.
    expect(screen.queryByText("plain")).toBeNull();
    expect(screen.getByText("list")).toBeTruthy();
  });
});
