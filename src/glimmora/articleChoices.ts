import { currentPlatform } from "../platform/current.ts";
import { decodeArticles, FILES, textList } from "./articleFiles.ts";
import type { Article } from "./models/article.ts";
import { parseJson } from "./models/json.ts";
import type { ChoiceFile, NewsChange } from "./newsChange.ts";
import { LocalData } from "./utils/localData.ts";
import { type Track, untracked } from "./utils/track.ts";

export type { ChoiceFile } from "./newsChange.ts";

const CHOICE_FILES: readonly ChoiceFile[] = [
  FILES.savedArticles,
  FILES.readArticles,
  FILES.blockedCreators,
];

/** What the choices are written from: the data source's lists. */
export interface ChoiceSource {
  readonly savedArticles: Article[];
  readonly readArticleUrls: Set<string>;
  readonly blockedCreatorIdentifiers: Set<string>;
}

/**
 * The stored choice files: each read (once at a time) and handed on to be merged into what
 * this run has changed, a damaged one set aside, and every write made only over a file
 * already read.
 */
export class ArticleChoices {
  // Choice files read (or found damaged and set aside), and the reads under way.
  private readonly loaded = new Set<ChoiceFile>();
  private readonly loads = new Map<ChoiceFile, Promise<void>>();

  constructor(
    private readonly holder: ChoiceSource,
    private readonly apply: (change: NewsChange) => void,
    private readonly track: Track = untracked,
  ) {}

  /** Every choice file, each on its own: one that can't be read costs only itself. */
  async loadAll(): Promise<void> {
    await Promise.allSettled(CHOICE_FILES.map((name) => this.load(name)));
  }

  /** Reads one choice file (once at a time) and merges it into what this run has changed. */
  load(name: ChoiceFile): Promise<void> {
    const running = this.loads.get(name);
    if (running) return running;
    const load = this.read(name).finally(() => this.loads.delete(name));
    this.loads.set(name, load);
    return load;
  }

  private async read(name: ChoiceFile): Promise<void> {
    let text: string;
    try {
      text = await LocalData.read(name);
    } catch (error) {
      currentPlatform().log(`news: ${name} could not be read: ${String(error)}`);
      throw error;
    }
    try {
      this.merge(name, text);
    } catch (error) {
      // Its text is kept under another name; the next write of the file starts afresh.
      const aside = `${name}.damaged`;
      await LocalData.write(text, aside).catch(() => {});
      currentPlatform().log(`news: ${name} is damaged (${String(error)}); kept as ${aside}`);
    }
    this.loaded.add(name);
  }

  /** What the file holds, decoded, for the data source to merge; a damaged file throws. */
  private merge(name: ChoiceFile, text: string): void {
    if (name === FILES.savedArticles) {
      const saved = text === "" ? [] : decodeArticles(parseJson(text, name));
      this.apply({ kind: "choice", file: name, saved });
    } else {
      const texts = text === "" ? [] : textList(text, name);
      this.apply({ kind: "choice", file: name, texts });
    }
  }

  /**
   * Writes a choice file with what this run holds. A file not read yet (still loading, or
   * its read failed) is read and merged first: what it held is never written over.
   */
  write(name: ChoiceFile): void {
    const log = (error: unknown) =>
      currentPlatform().log(`news: ${name} not written: ${String(error)}`);
    const loaded = this.loaded.has(name)
      ? Promise.resolve()
      : (this.loads.get(name) ?? Promise.reject(new Error("not read"))).catch(() =>
          this.load(name),
        );
    void this.track(loaded.then(() => LocalData.writeJson(this.value(name), name)).catch(log));
  }

  private value(name: ChoiceFile): unknown {
    const h = this.holder;
    if (name === FILES.savedArticles) return h.savedArticles;
    if (name === FILES.readArticles) return [...h.readArticleUrls];
    return [...h.blockedCreatorIdentifiers];
  }
}
