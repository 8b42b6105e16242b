// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { ArticlePreviewViewModel, PlaceholderWidgetViewModel } from "../articleOverviewModel.ts";
import type { ArticlePreviewImageAlignment } from "../articleOverviewTypes.ts";
import { ArticlesDataSource } from "../articlesDataSource.ts";
import { Article } from "../models/article.ts";
import { Creator, type CreatorContentType } from "../models/creator.ts";
import { LiveStream } from "../models/liveStream.ts";
import { ArticlePreviewWidget } from "./articlePreviewWidget.tsx";
import { PlaceholderWidget } from "./placeholderWidget.tsx";
import { TileTouch } from "./tileTouch.tsx";

/**
 * Replaced before each test, so the creators and articles that one test puts in are gone for the
 * next.
 */
let source: ArticlesDataSource;
beforeEach(() => {
  installPlatform(memoryPlatform().platform);
  source = new ArticlesDataSource(() => {});
});
// Unmounts what the test rendered. The long-press tests look for a button in the whole document
// and would otherwise find one left by an earlier test.
afterEach(cleanup);

/**
 * Renders an article tile by way of the real data source and view model, so these tests cover the
 * view model's choices as well as the markup. Returns the container to query.
 */
function tile(
  alignment: ArticlePreviewImageAlignment,
  fields: Partial<Article> = {},
  kind: CreatorContentType = "feed",
) {
  // The overrides are assigned after construction, so a test can also set a field that isn't
  // passed to the constructor here, such as `saved`.
  const article = Object.assign(
    new Article({
      title: "Title",
      content: "Body",
      imageUrl: "https://pictures.example/1.png",
      publishedOn: 0,
      url: "https://news.example/1",
      read: false,
    }),
    fields,
  );
  source.creators = [new Creator("c", "Creator Name", "https://f.example", kind, undefined, false)];
  // The key repeats the creator's first argument, "c", and the list holds the very article object
  // that the view model gets.
  source.articlesByCreator = new Map([["c", [article]]]);
  const vm = new ArticlePreviewViewModel(alignment, article, source);
  return render(<ArticlePreviewWidget viewModel={vm} />).container;
}

/**
 * Gives the class of the parent of each creator line. Comparing the whole list checks the place
 * and the number at once: a name drawn twice would give two entries.
 */
const creatorLines = (root: Element) =>
  [...root.querySelectorAll(".glm-creator")].map((e) => e.parentElement?.className);

describe("the article tile", () => {
  it.each([
    ["top", ["glm-tile-top"]],
    ["left", ["glm-picture"]],
    ["right", ["glm-picture"]],
  ] as const)(
    "a %s tile shows the creator's name only where its layout says",
    (alignment, where) => {
      // Body returns a fragment, which adds no element, so in the "top" tile the creator line's
      // parent is the tile itself.
      expect(creatorLines(tile(alignment))).toEqual(where);
    },
  );

  it("gives an article without body on a side a 175-wide picture and a 113-high row", () => {
    const root = tile("right", { content: "" });
    expect(root.querySelector<HTMLElement>(".glm-picture")?.style.width).toBe("175px");
    expect(root.querySelector<HTMLElement>(".glm-tile-side")?.style.height).toBe("113px");
    expect(root.querySelector(".glm-title-large")?.textContent).toBe("Title");
    expect(root.querySelector(".glm-content")).toBeNull();
  });

  // The badges are compared as a list in document order, so swapping the two would fail the first
  // case.
  it.each([
    [{ saved: true }, "youtube", ["label_important", "local_movies"]],
    [{ saved: false }, "feed", []],
  ] as const)("shows the badges %j of a %s creator, saved first", (fields, kind, badges) => {
    const root = tile("left", fields, kind);
    expect(
      [...root.querySelectorAll("[data-badge]")].map((b) => b.getAttribute("data-badge")),
    ).toEqual(badges);
  });

  it("draws a read tile at half opacity, badges and picture included", () => {
    const frame = tile("top", { read: true }).querySelector<HTMLElement>(".glm-tile-frame");
    expect(frame?.style.opacity).toBe("0.5");
    // The picture's https address passes the URL check, so an img is drawn, and finding it inside
    // the frame shows that the frame's opacity covers it.
    expect(frame?.querySelector("img")).not.toBeNull();
  });

  it("shows the creator's name in place of a missing or non-http picture", () => {
    // All three must come out of the URL check as an empty string, which makes the image widget
    // draw the text at once, without waiting for a load error.
    for (const imageUrl of ["", "javascript:alert(1)", "data:image/png;base64,AAAA"]) {
      const root = tile("left", { imageUrl });
      expect(root.querySelector("img")).toBeNull();
      expect(root.querySelector(".glm-image-text")?.textContent).toBe("Creator Name");
      cleanup();
    }
  });

  it("renders feed text as text: markup that the references spell out stays text", () => {
    const root = tile("top", {
      title: "&lt;img src=x onerror=alert(1)&gt;",
      content: "&lt;script&gt;alert(1)&lt;/script&gt;",
    });
    // The references are decoded to real angle brackets before drawing, and Preact then inserts
    // the string as a text node. So the text reads as markup while no such element exists.
    expect(root.querySelector(".glm-title")?.textContent).toBe("<img src=x onerror=alert(1)>");
    expect(root.querySelector(".glm-content")?.textContent).toBe("<script>alert(1)</script>");
    // The selector asks for src 'x' because the tile's own picture is an img too and must not
    // count.
    expect(root.querySelectorAll("script, img[src='x']")).toHaveLength(0);
  });

  it("draws a live stream on the right with its name under the thumbnail and the video badge", () => {
    const vm = ArticlePreviewViewModel.fromStream(
      source,
      new LiveStream("Streamer", "Live now", "twitch://s", undefined, "https://t.example/1.png"),
    );
    const root = render(<ArticlePreviewWidget viewModel={vm} />).container;
    expect(root.querySelector(".glm-tile-side")?.getAttribute("data-alignment")).toBe("right");
    expect(root.querySelector(".glm-picture .glm-creator")?.textContent).toBe("Streamer");
    // This reads the first badge only. The saved badge would come before it, so the check also
    // shows that a stream isn't drawn as saved.
    expect(root.querySelector("[data-badge]")?.getAttribute("data-badge")).toBe("local_movies");
  });
});

describe("the placeholder", () => {
  it("draws an empty icon and text for a selection without a message", () => {
    // The cast gets a value outside the type past the compiler, to reach the case that has neither
    // icon nor text.
    const vm = new PlaceholderWidgetViewModel("other" as "saved", false);
    const root = render(<PlaceholderWidget viewModel={vm} />).container;
    expect(root.querySelector("svg")).toBeNull();
    expect(root.querySelector("p")?.textContent).toBe("");
  });
});

describe("the tile's long press", () => {
  // Installs its own platform before rendering, so that the press timer runs on the clock it
  // returns. The count is returned as a function because it changes after this helper has ended.
  const pressed = () => {
    const memory = memoryPlatform();
    installPlatform(memory.platform);
    let menus = 0;
    render(
      <TileTouch tileKey="k" onTap={() => {}} onLongPress={() => menus++}>
        <span>tile</span>
      </TileTouch>,
    );
    const button = document.querySelector("button") as HTMLButtonElement;
    // The tile starts its timer only for a primary pointer with button 0, so both must be given.
    fireEvent.pointerDown(button, { isPrimary: true, button: 0, clientX: 5, clientY: 5 });
    return { memory, menus: () => menus };
  };

  it("opens the menu once the press has rested on the platform clock", () => {
    const { memory, menus } = pressed();
    // 499 ms is one short of the 500 ms a press must rest; the next single millisecond opens the
    // menu.
    memory.clock.advance(499);
    expect(menus()).toBe(0);
    memory.clock.advance(1);
    expect(menus()).toBe(1);
  });

  it("never fires for a tile that went while pressed", async () => {
    const { memory, menus } = pressed();
    // The one pending timer is the long press, which proves that there is something for the
    // unmount to cancel.
    expect(memory.clock.pending).toBe(1);
    cleanup();
    // Polled, so the test doesn't rely on the timer being cleared in the same turn as the unmount.
    await expect.poll(() => memory.clock.pending).toBe(0);
    memory.clock.advance(1000);
    expect(menus()).toBe(0);
  });
});
