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

// Unmounts what a test rendered. The button test runs twice with the same title, and getByRole
// throws when two "Save" buttons are in the document.
afterEach(cleanup);

describe("colours", () => {
  // The six hex digits fill the low 24 bits under an opaque 0xff alpha byte, so "#D91E18" becomes
  // 0xffd91e18. The rows also cover lower-case digits, a first character other than "#", and
  // black, whose colour bits are all zero.
  it.each([
    ["#D91E18", 0xffd91e18],
    ["#d91e18", 0xffd91e18],
    ["X2980b9", 0xff2980b9],
    ["#000000", 0xff000000],
  ])("HexToColor(%s) is %s", (text, value) => {
    expect(new HexToColor(text).value).toBe(value);
  });

  it("gives the news reader the module's palette", () => {
    // toBe compares identity: the news reader must share the palette object itself, and an equal
    // copy would fail.
    expect(NewsPalette).toBe(ColorPalette);
    expect(ColorPalette.midnightBlue.css).toBe("#2c3e50");
  });
});

describe("text styles", () => {
  // What each option changes, not the numbers themselves: those are the styles' own.
  it("module styles: bold is heavier, light text is the light palette colour", () => {
    const plain = FontFactory.regularTextStyle();
    const bold = FontFactory.regularTextStyle({ bold: true });
    const light = FontFactory.regularTextStyle({ dark: false });
    expect(bold.fontWeight).toBeGreaterThan(plain.fontWeight as number);
    // With the weight set back to the plain one, the whole style must be equal, which proves that
    // bold changes nothing but fontWeight.
    expect({ ...bold, fontWeight: plain.fontWeight }).toEqual(plain);
    expect(light.color).toBe(ColorPalette.clouds);
    expect(plain.color).not.toBe(light.color);
    expect(FontFactory.titleTextStyle().fontSize).toBeGreaterThan(plain.fontSize as number);
  });

  it("news reader styles: the large title is bigger, light on dark, in the same family", () => {
    const small = NewsFonts.articleTitleStyle();
    const large = NewsFonts.articleTitleStyle({ large: true, dark: false });
    expect(large.fontSize).toBeGreaterThan(small.fontSize as number);
    expect(large.fontFamily).toBe(small.fontFamily);
    expect(large.color).toBe(NewsPalette.clouds);
    expect(small.color).not.toBe(large.color);
    // The body takes the size of its box; a colour given is the colour drawn.
    expect(NewsFonts.articleContentStyle().fontSize).toBeUndefined();
    // Identity again: the style must carry the very colour object it was given.
    expect(NewsFonts.regularTextStyle({ color: NewsPalette.carrot }).color).toBe(
      NewsPalette.carrot,
    );
  });
});

describe("widgets", () => {
  it("draws the loading indicator in midnightBlue unless told", () => {
    const { container } = render(<LoadingWidget text="Loading" />);
    const dot = container.querySelector(".dot") as HTMLElement;
    // The DOM may give the colour back as hex or as rgb(), so both spellings pass: 0x2c is 44,
    // 0x3e is 62 and 0x50 is 80.
    expect(dot.style.backgroundColor).toMatch(/#2c3e50|rgb\(44, 62, 80\)/);
    // INDICATOR_SIZE as the inline width; a change to that constant must be made here too.
    expect((container.querySelector(".chasing-dots") as HTMLElement).style.width).toBe("35px");
    expect(screen.getByRole("status").textContent).toContain("Loading");
    // No backgroundColor was passed, so the page must say "transparent" explicitly.
    expect((screen.getByRole("status") as HTMLElement).style.backgroundColor).toBe("transparent");
  });

  // Runs one contract against both button components: the title is the accessible name, one click
  // gives one call, and the font size is set inline in rem.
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
