// @vitest-environment happy-dom
import { readFileSync } from "node:fs";
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { AuctionItem, AuctionItemType } from "./auctionItem.ts";
import { AuctionWidgetTile } from "./auctionWidgetTile.tsx";

// happy-dom's URL is not Node's, so files are named by path from the project root.
const COVER = readFileSync("public/assets/images/ebayLogo.png").toString("base64");
/**
 * A second valid picture, different from COVER, to offer as a replacement.
 */
const OTHER = readFileSync("public/packages/glimmora/assets/images/glmIcon.png").toString("base64");

afterEach(() => {
  // Unmounting runs the tile's own clean-up, which revokes its cover's object URL.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Each call makes a new item, so drawing again with listing("") counts as a changed listing and
 * the card really is redrawn. An empty imageUrl leaves the tile with only the default cover to
 * show.
 */
const listing = (imageUrl: string) =>
  new AuctionItem("Zelda", "12 €", imageUrl, "https://a", "", AuctionItemType.remote);

describe("AuctionWidgetTile", () => {
  it("decodes the default cover once and keeps the first one", () => {
    installPlatform(memoryPlatform().platform);
    // The spy only counts; the real createObjectURL still runs, so the cover gets a usable
    // address.
    const decode = vi.spyOn(URL, "createObjectURL");
    const tile = (cover: string | null) => (
      <AuctionWidgetTile item={listing("")} onTap={() => {}} defaultCover={cover} />
    );
    const view = render(tile(null));
    expect(view.container.querySelector("img")).toBeNull();
    view.rerender(tile(COVER));
    view.rerender(tile(COVER));
    // The card is drawn four times, three of them with a cover, yet only the first cover is
    // decoded: once the tile holds an object URL, neither COVER again nor OTHER is looked at.
    view.rerender(tile(OTHER));
    expect(decode).toHaveBeenCalledTimes(1);
    expect(view.container.querySelector(".tile-cover img")).not.toBeNull();
  });

  it("shows the listing's own picture, and the cover once that picture fails", () => {
    installPlatform(memoryPlatform().platform);
    const view = render(
      <AuctionWidgetTile
        item={listing("https://pics.test/1.png")}
        onTap={() => {}}
        defaultCover={COVER}
      />,
    );
    const own = view.container.querySelector("img") as HTMLImageElement;
    expect(own.getAttribute("src")).toBe("https://pics.test/1.png");
    // The error event marks the picture as failed, and the redraw that follows takes the cover
    // branch.
    fireEvent.error(own);
    expect(view.container.querySelector(".tile-cover img")).not.toBeNull();
  });

  it("loads no picture from an address that is not http(s)", () => {
    installPlatform(memoryPlatform().platform);
    // No default cover is passed, so an img could come only from the listing's address.
    const view = render(
      <AuctionWidgetTile item={listing("javascript:alert(1)")} onTap={() => {}} />,
    );
    expect(view.container.querySelector("img")).toBeNull();
  });

  it("is one button that runs onTap", () => {
    installPlatform(memoryPlatform().platform);
    const onTap = vi.fn();
    const view = render(<AuctionWidgetTile item={listing("")} onTap={onTap} />);
    // Matched by pattern because the button's name is made of all its text, the price included.
    fireEvent.click(view.getByRole("button", { name: /Zelda/ }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("drawn again with the same listing, taps run the latest action, and a new listing shows", () => {
    installPlatform(memoryPlatform().platform);
    // Shared by both drawings below, so the tile sees nothing new to show and skips the second
    // one. The tap must still reach the latest action, which works because the handler reads onTap
    // from the props when clicked.
    const item = listing("");
    const first = vi.fn();
    const latest = vi.fn();
    const view = render(<AuctionWidgetTile item={item} onTap={first} />);
    view.rerender(<AuctionWidgetTile item={item} onTap={latest} />);
    fireEvent.click(view.getByRole("button", { name: /Zelda/ }));
    expect(first).not.toHaveBeenCalled();
    expect(latest).toHaveBeenCalledTimes(1);
    const other = new AuctionItem("Metroid", "9 €", "", "https://b", "", AuctionItemType.remote);
    // A different item object makes the tile draw again, even though the action stays the same.
    view.rerender(<AuctionWidgetTile item={other} onTap={latest} />);
    expect(view.getByRole("button", { name: /Metroid/ })).toBeTruthy();
  });
});
