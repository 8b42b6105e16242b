import { NewsFixtures } from "../dev/fixtures/news.ts";

/** Realistic feeds of about `bytes` bytes, made by the dev host's fixture generator. */
export function feedOfSize(kind: "feed" | "youtube", bytes: number): string {
  const news = new NewsFixtures("https://news.example", "https://pictures.example");
  const creator = { identifier: "bench", name: "Bench Creator", kind };
  news.scale = { creators: 1, items: 10 };
  const perTen = (kind === "feed" ? news.rss(creator) : news.atom(creator)).length;
  news.scale = { creators: 1, items: Math.max(1, Math.round((bytes / perTen) * 10)) };
  return kind === "feed" ? news.rss(creator) : news.atom(creator);
}

/** Times `run` over `text`, best of a few rounds, in MB/s. */
export function megabytesPerSecond(
  text: string,
  run: (text: string) => unknown,
  rounds = 5,
): number {
  run(text);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run(text);
    best = Math.min(best, performance.now() - start);
  }
  return text.length / 1e6 / (best / 1000);
}
