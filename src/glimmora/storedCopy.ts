import type { FileStore } from "../platform/types.ts";
import type { Article } from "./models/article.ts";

/** Past this many articles no copy is kept: a reopen reads the file. */
const MAX_COPIED_ARTICLES = 50_000;

interface Copy {
  byCreator: Map<string, Article[]>;
  /** Newest first, made when first asked for. */
  newestFirst: Article[] | null;
}

// One per file store, so one per page: the data source of the screen open now shares its
// records with it, and a closed screen's copy is replaced by the next one's.
const copies = new WeakMap<FileStore, Copy>();

/**
 * "articles.json" as this page last read or wrote it, decoded: a reopen takes it instead of
 * reading and decoding the file again. It holds while this module is the file's only
 * writer; a write that fails drops it, so the next open reads what the file holds.
 */
export const storedCopy = {
  get(files: FileStore): Copy | undefined {
    return copies.get(files);
  },

  keep(files: FileStore, byCreator: Map<string, Article[]>, newestFirst: Article[] | null): void {
    let count = 0;
    for (const list of byCreator.values()) count += list.length;
    if (count > MAX_COPIED_ARTICLES) copies.delete(files);
    else copies.set(files, { byCreator, newestFirst });
  },

  /** The records newest first, sorted once per copy. */
  newestFirst(copy: Copy): Article[] {
    copy.newestFirst ??= [...copy.byCreator.values()]
      .flat()
      .sort((a, b) => a.publishedOn - b.publishedOn)
      .reverse();
    return copy.newestFirst;
  },

  drop(files: FileStore, byCreator?: Map<string, Article[]>): void {
    if (byCreator === undefined || copies.get(files)?.byCreator === byCreator) copies.delete(files);
  },
};
