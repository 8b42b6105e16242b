/*
 * Measures the module's shared controls as the browser really draws them: fitted header texts,
 * fonts, focus and the platform's text scale. The tests open the module through `openHost` and
 * mostly share one route, whose long names overflow a narrow table. `fittedTexts` takes the
 * geometry of the fitted texts in one pass inside the frame, and the first test calls it again
 * after narrowing the frame. The focus tests press real keys, so the browser's own focus handling
 * is part of what they check.
 */
import type { Frame } from "playwright-core";
import { describe, expect, it } from "vitest";
import { PHONES, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();

// A long item name and a long region name, in a table of three columns.
const longNamesRoute =
  "vbx://gamequantity?regions=EU;G;North America (NTSC);G;JP" +
  "&items=Game cartridge with label;G;Box;G;Sealed" +
  "&values=0;V;0;V;2&showAllRegions=true&sealedIndex=2&selectedRegionIndex=1&defaultRegion=EU";

/** Where each fitted text is drawn, against the box it must stay in. */
function fittedTexts(frame: Frame) {
  // `evaluateAll` does not wait and returns an empty list when nothing matches, so callers first
  // wait for a fitted text to appear.
  return frame.locator(".fit-text").evaluateAll((elements) =>
    elements.map((el) => {
      // A range over the contents gives the rectangle of the drawn text itself; the element's own
      // rectangle could be wider and hide an overflow or a shift.
      const range = document.createRange();
      range.selectNodeContents(el);
      const text = range.getBoundingClientRect();
      // A header cell; the drop-down's label stays left of its arrow.
      const box = (
        el.closest(".gq-select-label") ??
        el.closest("th") ??
        el
      ).getBoundingClientRect();
      // `offCentre` is the distance between the two midpoints: text from 110 to 150 has its middle
      // at 130, a box from 100 to 162 at 131, so the result is 1.
      return {
        text: el.textContent,
        fontSize: Number.parseFloat(getComputedStyle(el).fontSize),
        // A pixel of rounding: the box's width is whole pixels, the text's is not.
        whole: el.scrollWidth <= el.clientWidth + 1,
        wrapped: el.classList.contains("fit-text-wrapped"),
        inside: text.left >= box.left - 0.5 && text.right <= box.right + 0.5,
        offCentre: Math.abs(text.left + text.width / 2 - (box.left + box.width / 2)),
      };
    }),
  );
}

describe("the kit in the browser", () => {
  it("shrinks long header texts until they fit their cells, whole and centred", async () => {
    const host = await openHost({ route: longNamesRoute });
    const errors: string[] = [];
    host.page.on("pageerror", (error) => errors.push(error.message));
    const frame = await host.frame();
    await frame.locator(".fit-text").first().waitFor();
    const texts = await fittedTexts(frame);
    // The texts come in document order, the two region headers before the three items. JP is
    // missing because the second column shows the region picked by `selectedRegionIndex=1`.
    expect(texts.map((t) => t.text)).toEqual([
      "EU",
      "North America (NTSC)",
      "Game cartridge with label",
      "Box",
      "Sealed",
    ]);
    for (const t of texts) {
      expect(t, t.text ?? "").toMatchObject({ whole: true, inside: true });
      expect(t.offCentre, t.text ?? "").toBeLessThan(1.5);
    }
    const size = (name: string) => texts.find((t) => t.text === name)?.fontSize;
    // "Box" keeps the full 14 px, which shows that a text is shrunk for its own length and not
    // along with its long neighbours.
    expect(size("Box")).toBe(14);
    expect(size("Game cartridge with label")).toBeLessThan(14);
    expect(size("North America (NTSC)")).toBeLessThan(14);

    // A narrower view fits the texts again: never under 11 px, the long ones on two lines.
    await host.page.evaluate(() => {
      // The width is changed on the iframe element in the host page, so the module sees it as a
      // resize of its own view.
      const frameElement = document.querySelector("iframe") as HTMLIFrameElement;
      frameElement.style.width = "300px";
    });
    // Fitting again happens some time after the resize, so the measurements are polled until they
    // hold together.
    await soon("every fitted text whole, inside and at least 11 px", async () =>
      (await fittedTexts(frame)).every((t) => t.whole && t.inside && t.fontSize >= 11),
    ).toBe(true);
    const narrow = await fittedTexts(frame);
    // Only the two long names may wrap, and they do so at the 11 px floor; the short ones must
    // still stand on one line.
    expect(narrow.filter((t) => t.wrapped).map((t) => [t.text, t.fontSize])).toEqual([
      ["North America (NTSC)", 11],
      ["Game cartridge with label", 11],
    ]);
    // Changing sizes in answer to a resize can make the browser report a ResizeObserver loop, so
    // such log lines are looked for beside uncaught page errors.
    expect([...errors, ...host.logs.filter((line) => /ResizeObserver/.test(line))]).toEqual([]);
  });

  it("draws every control in the page's font", async () => {
    const host = await openHost({ route: longNamesRoute });
    const frame = await host.frame();
    await frame.locator("select").waitFor({ state: "attached" });
    const fonts = await frame.evaluate(() => ({
      page: getComputedStyle(document.body).fontFamily,
      controls: [...document.querySelectorAll("button, input, select")].map(
        (el) => getComputedStyle(el).fontFamily,
      ),
    }));
    // Makes sure that the select was not compared alone, but together with several buttons or
    // inputs.
    expect(fonts.controls.length).toBeGreaterThan(3);
    // As sets, the two are equal only if each control has the page's font; a single differing one
    // would add a second member.
    expect(new Set(fonts.controls)).toEqual(new Set([fonts.page]));

    const backup = await openHost({ route: "vbx://backupview?supportsFilePicker=true" });
    const backupFrame = await backup.frame();
    const button = backupFrame.getByRole("button", { name: "Restore" });
    await button.waitFor();
    const [buttonFont, pageFont] = await Promise.all([
      button.evaluate((el) => getComputedStyle(el).fontFamily),
      backupFrame.evaluate(() => getComputedStyle(document.body).fontFamily),
    ]);
    expect(buttonFont).toBe(pageFont);
  });

  it.each([
    ["OK", (frame: Frame) => frame.getByRole("button", { name: "OK" }).click()],
    ["Escape", (frame: Frame) => frame.page().keyboard.press("Escape")],
  ])("gives the focus back to the plus button when the alert goes by %s", async (_, dismiss) => {
    const host = await openHost({ route: longNamesRoute });
    const frame = await host.frame();
    const plus = frame.getByRole("button", { name: "Increase Sealed EU" });
    await plus.focus();
    await host.page.keyboard.press("Enter");
    const alert = frame.getByRole("dialog");
    await alert.waitFor();
    // Opening the alert must move the focus into it, or Enter would press the plus button again
    // instead of OK.
    expect(await frame.evaluate(() => document.activeElement?.textContent)).toBe("OK");
    await dismiss(frame);
    // The focus is read only after the alert has left the document, since it may be handed back as
    // part of the closing.
    await alert.waitFor({ state: "detached" });
    expect(await plus.evaluate((el) => el === document.activeElement)).toBe(true);
    // The page is usable again: the keyboard reaches the alert a second time.
    await host.page.keyboard.press("Enter");
    await alert.waitFor();
  });

  it("names the region drop-down for what it picks, and rings it like its neighbours", async () => {
    const host = await openHost({ route: longNamesRoute });
    const frame = await host.frame();
    // The drop-down shows its outline on the surrounding `.gq-select`, other controls on
    // themselves, so the ring is read from whichever applies.
    const ring = () =>
      frame.evaluate(() => {
        const focused = document.activeElement as Element;
        const style = getComputedStyle(focused.closest(".gq-select") ?? focused);
        return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
      });
    // The switch is the stop just before the drop-down, so one Tab from here must land on it and a
    // second on the first minus button.
    await frame.getByRole("switch").focus();
    await host.page.keyboard.press("Tab");
    const select = frame.getByRole("combobox", { name: "Region of the second column" });
    expect(await select.evaluate((el) => el === document.activeElement)).toBe(true);
    const selectRing = await ring();
    await host.page.keyboard.press("Tab");
    expect(await frame.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe(
      "Decrease Game cartridge with label EU",
    );
    expect(selectRing).toBe(await ring());
    // Without this the comparison above would also hold for two controls that show no outline at
    // all.
    expect(selectRing).toContain("solid");
  });
});

describe("the platform's larger text", () => {
  it.each([1, 2])("at %s× scales every text of a screen, fitted ones included", async (scale) => {
    const host = await openHost({ route: longNamesRoute, fill: "" }, PHONES[0][1]);
    const cdp = await host.page.context().newCDPSession(host.page);
    // Set through the DevTools protocol, as the page itself has no means to change the system's
    // text scale.
    await cdp.send("Emulation.setEmulatedOSTextScale", { scale });
    const frame = await host.frame();
    await frame.locator(".gq-header").first().waitFor();
    const sizes = await frame.evaluate(() => {
      const size = (selector: string) =>
        Number.parseFloat(getComputedStyle(document.querySelector(selector) as Element).fontSize);
      return {
        title: size(".title-bar-title"),
        description: size(".description-text"),
        value: size(".number-input-value"),
        // A short header fits at its full size.
        header: size(".gq-header .fit-text, .gq-header span"),
      };
    });
    // At scale 2 the title must be 40 px, the description 32 and both the value and the header 28;
    // at scale 1 they keep their base sizes.
    expect(sizes).toEqual({
      title: 20 * scale,
      description: 16 * scale,
      value: 14 * scale,
      header: 14 * scale,
    });
  });
});
