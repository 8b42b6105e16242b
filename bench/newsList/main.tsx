/*
 * Renders made-up news tiles on demand and reports how long the first render took. It builds its
 * articles locally and stands in for the data source with a lookup of one method, so no feed is
 * fetched or parsed. The driving bench calls renderList through the window once it appears there.
 */
import { render } from "preact";
import { ArticlePreviewViewModel } from "../../src/glimmora/articleOverviewModel.ts";
import type { ArticlesDataSource } from "../../src/glimmora/articlesDataSource.ts";
import { Article } from "../../src/glimmora/models/article.ts";
import { Creator } from "../../src/glimmora/models/creator.ts";
import { ArticlePreviewWidget } from "../../src/glimmora/ui/articlePreviewWidget.tsx";
import { VirtualList } from "../../src/kit/virtualList.tsx";
import "../../src/glimmora/glimmora.css";

// The news reader's tiles, N of them, either in the virtual list or rendered whole.
const creators = ["feed", "youtube", "twitch"].map(
  (kind, i) =>
    new Creator(
      `c${i}`,
      `Creator ${i}`,
      "https://feeds.example/",
      kind as "feed",
      undefined,
      false,
    ),
);
/**
 * The last digit of the address picks the creator: article 17 ends in 7, and 7 % 3 is 1, so it
 * gets the youtube one.
 */
const source = {
  creatorOf: (article: Article) => creators[Number(article.url?.slice(-1)) % 3],
} as unknown as ArticlesDataSource;

/**
 * The values depend only on the index, so both modes render equal tiles. Eight picture addresses
 * repeat, every fourth article is read, and dates fall with the index, which puts the newest
 * first.
 */
function tiles(count: number): ArticlePreviewViewModel[] {
  return Array.from({ length: count }, (_, i) => {
    const article = new Article({
      imageUrl: `${location.origin}/picture.png?${i % 8}`,
      title: `The rise and fall of the light gun, part ${i + 1}`,
      content: `<p>A look back at part ${i + 1}, with a few surprises &amp; a restored console.</p>`,
      publishedOn: 1_700_000_000_000_000 - i * 1_000_000,
      url: `https://news.example/${i}`,
      read: i % 4 === 0,
    });
    return new ArticlePreviewViewModel(
      ArticlePreviewViewModel.alignmentAt(i, article),
      article,
      source,
    );
  });
}

/**
 * An animation frame callback runs before the browser paints. The timer set inside it fires in a
 * later task, so that frame's layout is part of the measured time.
 */
const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Milliseconds from the render call to the next frame after it, and the DOM's size then. */
async function renderList(mode: "virtual" | "whole", count: number) {
  const app = document.getElementById("app") as HTMLElement;
  const list = tiles(count);
  // The clock starts after the tiles are built, so only rendering is measured.
  const start = performance.now();
  render(
    mode === "virtual" ? (
      <VirtualList
        count={list.length}
        estimateSize={(i) => (list[i]?.alignment === "top" ? 240 : 150)}
        renderItem={(i) => <ArticlePreviewWidget viewModel={list[i] as ArticlePreviewViewModel} />}
        style={{ height: "100%" }}
      />
    ) : (
      <div style={{ height: "100%", overflow: "auto" }}>
        {list.map((vm, i) => (
          <ArticlePreviewWidget key={i} viewModel={vm} />
        ))}
      </div>
    ),
    app,
  );
  await frame();
  const ms = performance.now() - start;
  return { ms, elements: app.querySelectorAll("*").length };
}

// Code evaluated from outside reaches globals, not module scope. The bench waits for this name
// before calling.
(window as unknown as { renderList: typeof renderList }).renderList = renderList;
