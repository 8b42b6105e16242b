import { render } from "preact";
import { ArticlePreviewViewModel } from "../../src/glimmora/articleOverviewModel.ts";
import type { ArticlesDataSource } from "../../src/glimmora/articlesDataSource.ts";
import { Article } from "../../src/glimmora/models/article.ts";
import { Creator } from "../../src/glimmora/models/creator.ts";
import { ArticlePreviewWidget } from "../../src/glimmora/ui/articlePreviewWidget.tsx";
import { fitTexts } from "../../src/glimmora/ui/shrinkText.tsx";
import { VirtualList } from "../../src/kit/virtualList.tsx";
import { AuctionItem } from "../../src/market/auctionList/auctionItem.ts";
import { AuctionWidgetTile } from "../../src/market/auctionList/auctionWidgetTile.tsx";
import "../../src/glimmora/glimmora.css";
import "../../src/market/market.css";

// The news reader's tiles and a listing's tile alone on a page: the time a text takes from
// its record to its fitted size, and scrolling a long list of tiles.

const app = () => document.getElementById("app") as HTMLElement;
const creators = ["feed", "youtube", "twitch"].map(
  (kind, i) =>
    new Creator(`c${i}`, `Creator ${i}`, "https://feeds.example/", kind as "feed", 1, false),
);
const source = {
  creatorOf: (article: Article) => creators[Number(article.url?.slice(-1)) % 3],
} as unknown as ArticlesDataSource;

/**
 * Milliseconds from a stored video's JSON to its tile drawn with its title fitted: the
 * record read, the tile rendered and laid out, and the sizes searched.
 */
function fitNews(title: string): number {
  const json = { imageUrl: "", title, content: "", publishedOn: 1, url: "https://v.example/1" };
  const start = performance.now();
  const article = Article.fromJson(json);
  const vm = new ArticlePreviewViewModel("right", article, source);
  render(
    <div style={{ width: "390px" }}>
      <ArticlePreviewWidget viewModel={vm} />
    </div>,
    app(),
  );
  fitTexts(document.querySelectorAll<HTMLElement>(".shrink-text"));
  const ms = performance.now() - start;
  render(null, app());
  return ms;
}

/** The same for a listing of a service answer, in its tile (which measures its title). */
function fitListing(title: string): number {
  const start = performance.now();
  const [item] = AuctionItem.listFromJson([{ title, price: "9,99 €", url: "https://a.example/" }]);
  render(
    <div style={{ height: "170px", display: "flex" }}>
      <AuctionWidgetTile item={item as AuctionItem} onTap={() => {}} />
    </div>,
    app(),
  );
  const ms = performance.now() - start;
  render(null, app());
  return ms;
}

/** A news list of `count` tiles: articles with bodies, and videos with shrinking titles. */
function tiles(count: number): ArticlePreviewViewModel[] {
  return Array.from({ length: count }, (_, i) => {
    const video = i % 2 === 1;
    const article = new Article({
      imageUrl: i % 3 === 0 ? "" : `${location.origin}/picture.png?${i % 8}`,
      title: video
        ? `Every light gun game, tested on a real CRT, part ${i + 1}`
        : `The rise and fall of the light gun, part ${i + 1}`,
      content: video ? "" : `<p>A look back at part ${i + 1}, with a few surprises.</p>`,
      publishedOn: 1_700_000_000_000_000 - i * 1_000_000,
      url: `https://news.example/${i}`,
      read: false,
    });
    return new ArticlePreviewViewModel(
      ArticlePreviewViewModel.alignmentAt(i, article),
      article,
      source,
    );
  });
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

/**
 * Scrolls a list of `count` tiles by `step` pixels a frame for `frames` frames; returns the
 * time between frames as drawn.
 */
async function scrollList(count: number, frames: number, step: number): Promise<number[]> {
  const list = tiles(count);
  render(
    <VirtualList
      class="bench-list"
      count={list.length}
      estimateSize={(i) => (list[i]?.alignment === "top" ? 240 : 123)}
      renderItem={(i) => <ArticlePreviewWidget viewModel={list[i] as ArticlePreviewViewModel} />}
      style={{ height: "100%" }}
    />,
    app(),
  );
  await nextFrame();
  await nextFrame();
  const scroller = document.querySelector(".bench-list") as HTMLElement;
  const gaps: number[] = [];
  let last = await nextFrame();
  for (let f = 0; f < frames; f++) {
    scroller.scrollTop += step;
    const now = await nextFrame();
    gaps.push(now - last);
    last = now;
  }
  render(null, app());
  return gaps;
}

Object.assign(window, { fitNews, fitListing, scrollList });
