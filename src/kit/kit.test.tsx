// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ColorPalette as NewsPalette } from "../glimmora/layout/colorPalette.ts";
import { FontFactory as NewsFonts } from "../glimmora/layout/fontFactory.ts";
import { QMButton as NewsButton } from "../glimmora/layout/qmButton.tsx";
import { HexToColor } from "./color.ts";
import { ColorPalette } from "./colorPalette.ts";
import { FontFactory } from "./fontFactory.ts";
import { LoadingWidget } from "./loadingWidget.tsx";
import { QMButton } from "./qmButton.tsx";

afterEach(cleanup);

describe("colours", () => {
  it.each([
    ["#D91E18", 0xffd91e18],
    ["#d91e18", 0xffd91e18],
    ["X2980b9", 0xff2980b9],
    ["#000000", 0xff000000],
  ])("HexToColor(%s) is %s", (text, value) => {
    expect(new HexToColor(text).value).toBe(value);
  });

  it("gives a name the same value in both palettes", () => {
    for (const name of [
      "alizarin",
      "carrot",
      "asbestosPitchDark",
      "clouds",
      "belizeHole",
    ] as const) {
      expect(NewsPalette[name].value).toBe(ColorPalette[name].value);
    }
    expect(ColorPalette.midnightBlue.css).toBe("#2c3e50");
    expect(NewsPalette.asbestos.value).toBe(0xff7f8c8d);
  });
});

describe("text styles", () => {
  it("module styles", () => {
    expect(FontFactory.regularTextStyle()).toEqual({
      color: ColorPalette.asbestosPitchDark,
      fontSize: 14,
      fontWeight: 400,
    });
    expect(FontFactory.regularTextStyle({ bold: true, dark: false })).toEqual({
      color: ColorPalette.clouds,
      fontSize: 14,
      fontWeight: 700,
    });
    expect(FontFactory.titleTextStyle().color).toBe(ColorPalette.asbestosPitchDark);
  });

  it("news reader styles", () => {
    expect(NewsFonts.articleTitleStyle()).toMatchObject({
      fontSize: 13,
      color: NewsPalette.asbestosPitchDark,
      fontFamily: "Oswald",
      letterSpacing: 0.5,
    });
    expect(NewsFonts.articleTitleStyle({ large: true, dark: false })).toMatchObject({
      fontSize: 20,
      color: NewsPalette.clouds,
    });
    expect(NewsFonts.articleContentStyle().fontSize).toBeUndefined();
    expect(NewsFonts.titleTextStyle().color).toBe(NewsPalette.clouds);
    expect(NewsFonts.regularTextStyle({ color: NewsPalette.carrot }).color).toBe(
      NewsPalette.carrot,
    );
  });
});

describe("widgets", () => {
  it("draws the loading indicator in midnightBlue unless told", () => {
    const { container } = render(<LoadingWidget text="Loading" />);
    const dot = container.querySelector(".dot") as HTMLElement;
    expect(dot.style.backgroundColor).toMatch(/#2c3e50|rgb\(44, 62, 80\)/);
    expect((container.querySelector(".chasing-dots") as HTMLElement).style.width).toBe("35px");
    expect(screen.getByRole("status").textContent).toContain("Loading");
    expect((screen.getByRole("status") as HTMLElement).style.backgroundColor).toBe("transparent");
  });

  it.each([
    ["module", QMButton],
    ["news reader", NewsButton],
  ])("the %s button runs its action when pressed", (_, Button) => {
    const pressed = vi.fn();
    render(<Button title="Save" onPressed={pressed} />);
    const button = screen.getByRole("button", { name: "Save" });
    fireEvent.click(button);
    expect(pressed).toHaveBeenCalledTimes(1);
    expect(button.style.fontSize).toBe("1.0625rem"); // 17 px at the standard 16 px root
  });
});
