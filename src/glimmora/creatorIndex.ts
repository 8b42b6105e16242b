import type { Article } from "./models/article.ts";
import type { Creator } from "./models/creator.ts";

/**
 * Each per-creator map's index of the keys holding an address. A map is never changed once
 * made (an arrival makes a new one), so its index holds for as long as the map: a screen
 * opened again over the same map, the page's stored copy, takes it ready.
 */
const keysByUrlOf = new WeakMap<Map<string, Article[]>, Map<string, string[]>>();

/**
 * The creators and their articles, with the lookups behind creatorOf: each rebuilt, when
 * next asked, after the list it indexes is replaced.
 */
export class CreatorIndex {
  private _creators: Creator[] = [];
  private _articlesByCreator = new Map<string, Article[]>();
  private keysByUrl: Map<string, string[]> | null = null;
  private creatorById: Map<string, Creator> | null = null;

  get creators(): Creator[] {
    return this._creators;
  }

  set creators(list: Creator[]) {
    this._creators = list;
    this.creatorById = null;
  }

  get articlesByCreator(): Map<string, Article[]> {
    return this._articlesByCreator;
  }

  set articlesByCreator(map: Map<string, Article[]>) {
    this._articlesByCreator = map;
    this.keysByUrl = null;
  }

  /** The first creator, in the per-creator map's order, whose list holds the article's url. */
  creatorOf(article: Article): Creator | undefined {
    if (article.url === undefined) return this.creatorOfMissingUrl();
    if (!this.keysByUrl) {
      const map = this._articlesByCreator;
      this.keysByUrl = keysByUrlOf.get(map) ?? this.indexKeysByUrl();
      keysByUrlOf.set(map, this.keysByUrl);
    }
    for (const key of this.keysByUrl.get(article.url) ?? []) {
      const creator = this.creatorWithIdentifier(key);
      if (creator) return creator;
    }
    return undefined;
  }

  articlesOf(creator: Creator): Article[] {
    return this._articlesByCreator.get(creator.identifier) ?? [];
  }

  private creatorWithIdentifier(identifier: string): Creator | undefined {
    if (!this.creatorById) {
      this.creatorById = new Map();
      for (const c of this._creators) {
        if (!this.creatorById.has(c.identifier)) this.creatorById.set(c.identifier, c);
      }
    }
    return this.creatorById.get(identifier);
  }

  private indexKeysByUrl(): Map<string, string[]> {
    const index = new Map<string, string[]>();
    for (const [key, list] of this._articlesByCreator) {
      for (const article of list) {
        if (article.url === undefined) continue;
        const keys = index.get(article.url);
        if (!keys) index.set(article.url, [key]);
        else if (keys.at(-1) !== key) keys.push(key);
      }
    }
    return index;
  }

  /** Articles without a url match each other: the first list that holds one. */
  private creatorOfMissingUrl(): Creator | undefined {
    for (const [key, list] of this._articlesByCreator) {
      if (list.some((a) => a.url === undefined)) {
        const creator = this.creatorWithIdentifier(key);
        if (creator) return creator;
      }
    }
    return undefined;
  }
}
