/*
 * Checks the article overview's model together with the drawer, tile view models and route
 * arguments, against an in-memory platform and the shipped English texts. Before each test a new
 * platform and language context are installed; the tests then build a model, put creators and
 * articles straight into its data source, and read back tiles, menus, messages and change counts.
 * Network and stored-copy calls are replaced on the data source itself, so a test decides when an
 * update ends and whether it fails. Article numbering is shared by the whole run, so articles stay
 * distinct from one test to the next.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it } from "vitest";
import { loadTexts } from "../../tests/support/texts.ts";
import { installPlatform } from "../platform/current.ts";
import { memoryPlatform } from "../platform/memory/memoryPlatform.ts";
import type { ArticleDrawerViewModel } from "./articleDrawerViewModel.ts";
import { ArticleOverviewModel, ArticlePreviewViewModel } from "./articleOverviewModel.ts";
import { ArticleOverviewSelectedItem } from "./articleOverviewTypes.ts";
import { ArticlesDataSource } from "./articlesDataSource.ts";
import { GlimmoraArguments } from "./glimmoraArguments.ts";
import { GLMLanguageManager } from "./lang/glmLanguageManager.ts";
import { Article } from "./models/article.ts";
import { Creator, type CreatorContentType } from "./models/creator.ts";
import { LiveStream } from "./models/liveStream.ts";

/**
 * The path is resolved from this module, not the working directory. Expectations quote these texts
 * by key, so rewording a text in the JSON does not break them.
 */
const en = JSON.parse(
  readFileSync(new URL("../../public/packages/glimmora/lang/en.json", import.meta.url), "utf8"),
) as Record<string, string>;

/**
 * Returns the memory platform so that a test can look at its logs and clock. Such a test calls
 * this again itself, which replaces the platform that beforeEach installed, and must do so before
 * it creates its model.
 */
async function setUp() {
  const memory = memoryPlatform({
    assets: {
      "lang/en.json": "{}",
      "packages/glimmora/lang/en.json": JSON.stringify(en),
    },
  });
  installPlatform(memory.platform);
  GLMLanguageManager.context = await loadTexts("en-US");
  return memory;
}

/**
 * Counts articles across all tests and is not reset, so an absolute URL or time depends on which
 * tests ran before. Compare articles by object or relative order instead.
 */
let n = 0;
/**
 * `publishedOn` is evaluated before the `n++` in `url`, so both use the same number: with n = 2
 * the article gets time 998000 and a URL ending in 2. Each later article is 1000 older, so sorting
 * newest first gives creation order. The overrides are assigned after construction, so a field
 * passed as undefined really replaces the default.
 */
const article = (fields: Partial<Article> = {}) =>
  Object.assign(
    new Article({
      title: "A <b>title</b> &amp; more",
      content: "<p>Body</p>",
      imageUrl: "https://pictures.example/1.png",
      publishedOn: 1_000_000 - n * 1000,
      url: `https://news.example/${n++}`,
      read: false,
    }),
    fields,
  );
/**
 * The identifier also serves as the name, which is why titles and sort order can be checked
 * against the identifier.
 */
const creator = (identifier: string, contentType: CreatorContentType = "feed", blocked = false) =>
  new Creator(
    identifier,
    identifier,
    `https://feeds.example/${identifier}`,
    contentType,
    7,
    blocked,
  );

/** A data source holding these creators and their lists, without touching any file. */
function withContent(model: ArticleOverviewModel, lists: Array<[Creator, Article[]]>) {
  // Assigning these fields directly skips all loading. The per-creator lists and the combined list
  // hold the same Article objects, so a change made to one through a test's own reference shows in
  // both.
  const ds = model.dataSource;
  ds.creators = lists.map(([c]) => c);
  // Keyed by identifier, so two creators with the same identifier in one call would leave just the
  // later one's list here, while `articles` would hold both.
  ds.articlesByCreator = new Map(lists.map(([c, list]) => [c.identifier, list]));
  ds.articles = lists.flatMap(([, list]) => list).sort((a, b) => b.publishedOn - a.publishedOn);
  return ds;
}

/**
 * The default array is new for every call, so events of one model do not reach another's unless a
 * test passes the same array.
 */
const newModel = (events: string[] = []) => new ArticleOverviewModel((e) => events.push(e));

// Waiting here matters: the texts load asynchronously, and the models' titles and messages are
// translated from the context set at the end of setUp.
beforeEach(async () => {
  await setUp();
});

describe("the overview model's tiles", () => {
  // The expected order is not a plain alternation: the pair after the second top tile is mirrored,
  // right before left, and the seventh tile is top again.
  it("lays out seven articles top, left, right, top, right, left, top, and falls back by parity", () => {
    const model = newModel();
    const list = Array.from({ length: 7 }, () => article());
    withContent(model, [[creator("a"), list]]);
    expect(model.articleViewModels().map((t) => t.alignment)).toEqual([
      "top",
      "left",
      "right",
      "top",
      "right",
      "left",
      "top",
    ]);
    // The size class follows the alignment: a top tile is tall and a left or right one is side, so
    // indexes 0 and 3 are tall.
    const tiles = model.tiles();
    expect(Array.from({ length: 4 }, (_, i) => tiles.sizeClass(i))).toEqual([
      "tall",
      "side",
      "side",
      "tall",
    ]);
    expect(tiles.idAt(1)).toBe(list[1]?.url);
    // A top tile needs both a picture and content. Without the picture, index 0 is even and falls
    // to the right; without content, index 3 is odd and falls to the left. Indexes 1 and 2 keep
    // their sides.
    list[0] = Object.assign(list[0] as Article, { imageUrl: "" });
    (list[3] as Article).content = "";
    expect(
      model
        .articleViewModels()
        .map((t) => t.alignment)
        .slice(0, 4),
    ).toEqual(["right", "left", "right", "left"]);
  });

  // Covers both kinds of tile in one model: an article's, and a stream's, which has no article
  // behind it.
  it("fills a tile from its article without markup, and a stream tile always on the right", () => {
    const model = newModel();
    const video = article({ saved: true, read: true });
    const ds = withContent(model, [[creator("v", "youtube"), [video]]]);
    ds.liveStreams = [
      new LiveStream("Streamer", "<i>Live</i>", "twitch://x", undefined, "https://t/1.png"),
    ];
    // The markup is stripped and `&amp;` decoded for title and content. The tile counts as a video
    // because its creator is of type youtube, and being a top tile it names the creator under the
    // content instead of under the picture.
    const [tile] = model.articleViewModels();
    expect(tile).toMatchObject({
      title: "A title & more",
      content: "Body",
      contentIsEmpty: false,
      isSaved: true,
      isRead: true,
      isVideo: true,
      creatorName: "v",
      alignment: "top",
      showCreatorUnderImage: false,
      showCreatorUnderContent: true,
    });
    model.selectedItem = "liveStreams";
    // A stream's title is passed through as it came, tags included, unlike an article's. Its
    // `article` is undefined, so code handling tiles has to allow for that.
    const streams = model.articleViewModels();
    expect(
      streams.map((s) => [s.alignment, s.title, s.contentIsEmpty, s.isVideo, s.article]),
    ).toEqual([["right", "<i>Live</i>", true, true, undefined]]);
  });

  // The undefined values reach the article because the helper assigns overrides last; the tile
  // must turn them into empty strings.
  it("treats an absent title and content as empty text", () => {
    const model = newModel();
    withContent(model, [[creator("a"), [article({ title: undefined, content: undefined })]]]);
    expect(model.articleViewModels()[0]).toMatchObject({
      title: "",
      content: "",
      contentIsEmpty: true,
    });
  });
});

describe("the overview model's selections", () => {
  // One creator of each content type plus a blocked feed, with one article each, and a stray
  // article that belongs to no creator.
  function fixture() {
    const model = newModel();
    const feed = creator("feed");
    const tube = creator("tube", "youtube");
    const twitch = creator("twitch", "twitch");
    const hidden = creator("hidden", "feed", true);
    const lists = {
      feed: [article()],
      tube: [article()],
      twitch: [article()],
      hidden: [article()],
    };
    const ds = withContent(model, [
      [feed, lists.feed],
      [tube, lists.tube],
      [twitch, lists.twitch],
      [hidden, lists.hidden],
    ]);
    // Created last, the stray is the oldest article, so pushing it to the end keeps the combined
    // list sorted newest first.
    const stray = article();
    ds.articles.push(stray);
    return { model, ds, feed, twitch, hidden, lists, stray };
  }

  // The flag describes the change being reported, so it is read inside the listener, once per
  // notification, not after both have passed.
  it("tells its listeners which of its changes are feeds arriving", () => {
    const model = newModel();
    const seen: boolean[] = [];
    model.addListener(() => seen.push(model.changeIsFeed));
    model.dataSource.onFeedArrived();
    model.select(ArticleOverviewSelectedItem.saved, undefined);
    expect(seen).toEqual([true, false]);
    model.dispose();
  });

  it("keeps the full list made while nothing changed, and follows hiding, showing and withdrawal", () => {
    const { model, ds, feed, lists, stray } = fixture();
    const listed = () => model.currentArticles();
    // `toBe` compares identity: a second call with nothing changed must return the very same
    // array, not an equal copy. The later steps then prove that this kept list is dropped whenever
    // its inputs change.
    const first = listed();
    expect(listed()).toBe(first);
    ds.block(feed);
    expect(listed()).not.toContain(lists.feed[0]);
    ds.unblock(feed);
    expect(listed()).toContain(lists.feed[0]);
    // Withdrawal works by URL and takes effect once `_applyBlockedArticles` runs. The stray, which
    // has no creator to hide, is therefore gone from the streams selection below as well, leaving
    // the twitch article alone.
    ds.banishedUrls = new Set([stray.url as string]);
    ds._applyBlockedArticles();
    expect(listed()).not.toContain(stray);
    model.selectedItem = ArticleOverviewSelectedItem.allStreams;
    expect(listed()).toEqual([lists.twitch[0]]);
  });

  it.each([
    ["allArticles", ["feed", "tube", "stray"]],
    ["allStreams", ["twitch", "stray"]],
  ] as const)(
    "%s lists %j: no blocked creator, twitch only under streams",
    (selection, expected) => {
      const { model, lists, stray } = fixture();
      // Maps each article object back to its label, so a failing case prints names such as "tube"
      // and not whole articles. The stray appears under both selections because no creator rules
      // it out.
      const names = new Map<Article, string>([
        ...Object.entries(lists).map(([k, v]) => [v[0] as Article, k] as [Article, string]),
        [stray, "stray"],
      ]);
      model.selectedItem = selection;
      expect(model.currentArticles().map((a) => names.get(a))).toEqual(expected);
    },
  );

  it("lists a creator's own articles, and for a blocked one the unblock button and no message", () => {
    const { model, twitch, hidden, lists } = fixture();
    model.selectedItem = "creator";
    model.selectedCreator = twitch;
    expect(model.currentArticles()).toEqual(lists.twitch);
    expect(model.showUnblockButton()).toBe(false);
    model.selectedCreator = hidden;
    // A blocked creator's empty-looking page offers the unblock button in place of the
    // placeholder, so the two must not show together.
    expect([model.showUnblockButton(), model.showPlaceholder()]).toEqual([true, false]);
    expect(model.unblockButtonTitle()).toBe(`${en.unblock} hidden`);
    model.unblockSelectedCreator();
    expect([hidden.blocked, model.showUnblockButton()]).toEqual([false, false]);
    // With no creator selected there is no name to put in the title, and it becomes empty instead
    // of a lone verb.
    model.selectedCreator = undefined;
    expect(model.unblockButtonTitle()).toBe("");
  });

  it("lists the saved articles in the order saved", () => {
    const { model, ds, lists } = fixture();
    // The tube article is saved first although the feed article is newer, so a list sorted by date
    // would come out reversed and fail.
    ds.save(lists.tube[0] as Article);
    ds.save(lists.feed[0] as Article);
    model.selectedItem = "saved";
    expect(model.currentArticles()).toEqual([lists.tube[0], lists.feed[0]]);
  });
});

describe("the overview model's menus", () => {
  // Two independent choices make the menu: a read article gains markUnread in front, and save
  // turns into removeSave once saved. Sharing and hiding close every variant.
  it.each([
    [false, false, ["save", "share", "hideCreator"]],
    [false, true, ["removeSave", "share", "hideCreator"]],
    [true, false, ["markUnread", "save", "share", "hideCreator"]],
    [true, true, ["markUnread", "removeSave", "share", "hideCreator"]],
  ])("read %s, saved %s: %j", (read, saved, menu) => {
    expect(newModel().popupItems(article({ read, saved }))).toEqual(menu);
  });

  // The steps build on each other: removeSave needs the save before it, and hiding comes last
  // because it empties the list that holds the article.
  it("carries out each entry on the data source; hiding hides the article's creator", () => {
    const model = newModel();
    const a = article({ read: true });
    const owner = creator("owner");
    const ds = withContent(model, [[owner, [a]]]);
    model.didSelect("save", a);
    expect([a.saved, ds.savedArticles]).toEqual([true, [a]]);
    model.didSelect("removeSave", a);
    expect([a.saved, ds.savedArticles]).toEqual([false, []]);
    model.didSelect("markUnread", a);
    expect(a.read).toBe(false);
    model.didSelect("share", a);
    model.didSelect("hideCreator", a);
    expect(owner.blocked).toBe(true);
    expect(model.currentArticles()).toEqual([]);
  });
});

describe("the overview model's empty list", () => {
  // While an update runs, its icon and text replace those of the selection, as the two loading
  // rows show for saved and creator.
  it.each([
    ["allArticles", false, "all_inclusive", `${en.noRecentArticles}\n${en.dragDownToRefresh}`],
    ["allStreams", false, "all_inclusive", `${en.noRecentArticles}\n${en.dragDownToRefresh}`],
    ["liveStreams", false, "all_inclusive", `${en.noRecentArticles}\n${en.dragDownToRefresh}`],
    ["saved", false, "label_important", `${en.noSavedArticles}\n${en.longTapToSave}`],
    ["creator", false, "rss_feed", en.noRecentArticles],
    ["saved", true, "all_inclusive", en.updatingYourArticles],
    ["creator", true, "all_inclusive", en.updatingYourArticles],
  ] as const)("%s, loading %s: %s", (selection, loading, icon, text) => {
    const model = newModel();
    model.selectedItem = selection;
    model.isUpdating = loading;
    expect(model.showPlaceholder()).toBe(true);
    expect(model.placeholderViewModel()).toMatchObject({ icon, text });
  });
});

describe("the overview model's empty test beside its list", () => {
  // The empty test stops at the first article kept: it must agree with the list it skips.
  it.each([
    [[], "allArticles"],
    [["hidden"], "allArticles"],
    [["twitch"], "allArticles"],
    [["twitch", "hidden"], "allArticles"],
    [["feed", "twitch"], "allArticles"],
    [["feed", "hidden"], "allStreams"],
    [["twitch"], "allStreams"],
    [["twitch", "feed"], "allStreams"],
  ] as const)("creators with articles %j, %s", (withArticles, selection) => {
    const model = newModel();
    // Here the hidden creator is of type twitch, so blocking is what keeps it out of allStreams.
    // With articles for feed and hidden, that selection is empty for two different reasons: one
    // has the wrong type, the other is blocked.
    const creators = {
      feed: creator("feed"),
      twitch: creator("twitch", "twitch"),
      hidden: creator("hidden", "twitch", true),
    };
    withContent(
      model,
      Object.entries(creators).map(([name, c]) => [
        c,
        (withArticles as readonly string[]).includes(name) ? [article(), article()] : [],
      ]),
    );
    model.selectedItem = selection;
    // The expectation is computed from the list itself, not written out per case, so a new filter
    // rule has to be added to both paths to keep them in agreement.
    expect(model.showPlaceholder()).toBe(model.currentArticles().length === 0);
  });
});

describe("the overview model after a failed update", () => {
  // `fail` is asked at each update, not once, so a test can let the first update fail and the next
  // succeed on the same model.
  const failingUpdate = (model: ArticleOverviewModel, fail: () => boolean) => {
    model.dataSource.retrieveArticles = () =>
      fail() ? Promise.reject(new Error("creators list: status 500")) : Promise.resolve([]);
  };
  // The model also calls back with false when an update starts; the promise waits for the true
  // that ends it, whether the update failed or not.
  const update = (model: ArticleOverviewModel) =>
    new Promise<void>((resolve) => model.updateArticles((finished) => finished && resolve()));

  it.each([
    ["allArticles", true],
    ["allStreams", true],
    ["creator", true],
    ["saved", false],
    ["liveStreams", false],
  ] as const)("with nothing to list, %s shows the failure text: %s", async (selection, shown) => {
    const model = newModel();
    model.selectedItem = selection;
    model.selectedCreator = selection === "creator" ? creator("a") : undefined;
    failingUpdate(model, () => true);
    // Not awaited at first: the failure text must stay away while the update is still under way
    // and may appear when it has ended.
    const during = update(model);
    expect(model.showUpdateFailure()).toBe(false);
    await during;
    expect(model.showUpdateFailure()).toBe(shown);
  });

  // A failure is remembered but gives way to articles already held. Emptying the lists then brings
  // the failure text up without another update, and the next success clears it and returns the
  // ordinary empty message.
  it("shows what is held instead, and the empty message again once an update succeeds", async () => {
    const model = newModel();
    let fail = true;
    failingUpdate(model, () => fail);
    withContent(model, [[creator("a"), [article()]]]);
    await update(model);
    expect([model.updateFailed, model.showUpdateFailure()]).toEqual([true, false]);
    withContent(model, []);
    expect(model.showUpdateFailure()).toBe(true);
    fail = false;
    await update(model);
    expect([model.showUpdateFailure(), model.showPlaceholder()]).toEqual([false, true]);
  });

  // The message joins two texts, and a prompt to pull down in both would tell the reader twice. A
  // global match lists every occurrence, and finding none gives null, which fails the length check
  // too.
  it.each([
    ["en", /Pull down/g],
    ["fr", /Tirez/g],
  ])("tells to pull down once in the %s empty message", (language, pull) => {
    const texts = JSON.parse(
      readFileSync(
        new URL(`../../public/packages/glimmora/lang/${language}.json`, import.meta.url),
        "utf8",
      ),
    ) as Record<string, string>;
    const message = `${texts.noRecentArticles}\n${texts.dragDownToRefresh}`;
    expect(message.match(pull)).toHaveLength(1);
  });
});

describe("the overview model's loading and live state", () => {
  it("reads the stored copy, then updates; each stage's flag is set only while it runs", async () => {
    const model = newModel();
    const ds = model.dataSource;
    const steps: string[] = [];
    // Holds the pending request's resolver, so the network stage stays open until the test closes
    // it and the flags can be observed in between.
    let finishUpdate: () => void = () => {};
    ds.retrieveCachedCreators = async () => {
      steps.push(`creators cache=${model.isLoadingCache}`);
      return [];
    };
    ds.retrieveCachedArticles = async () => {
      steps.push("articles");
      return [];
    };
    ds.retrieveArticles = (includeBlocked) => {
      steps.push(`network needsRefresh=${ds.needsRefresh} includeBlocked=${includeBlocked}`);
      return new Promise((resolve) => {
        finishUpdate = () => resolve([]);
      });
    };
    // Starts as false so that the true recorded by the network step must have been set by the
    // model.
    ds.needsRefresh = false;
    const calls: string[] = [];
    model.retrieveArticles((finished) =>
      calls.push(`${finished} cache=${model.isLoadingCache} updating=${model.isUpdating}`),
    );
    // Two calls come before the network answers: one when the stored copy is done, with both flags
    // clear, and one when the update starts, with `isUpdating` set. The third, with true, comes
    // after the request is resolved.
    await expect.poll(() => calls.length).toBe(2);
    expect(steps).toEqual([
      "creators cache=true",
      "articles",
      "network needsRefresh=true includeBlocked=false",
    ]);
    finishUpdate();
    await expect.poll(() => calls.length).toBe(3);
    expect(calls).toEqual([
      "false cache=false updating=false",
      "false cache=false updating=true",
      "true cache=false updating=false",
    ]);
  });

  it("ends a failed refresh and a failed stored copy: flags clear, the list shows what is held", async () => {
    const memory = await setUp();
    const model = newModel();
    const ds = model.dataSource;
    const kept = article();
    withContent(model, [[creator("a"), [kept]]]);
    ds.retrieveCachedCreators = () => Promise.reject(new Error("creators.json is not JSON"));
    let updates = 0;
    ds.retrieveArticles = () => {
      updates++;
      return Promise.reject(new Error("one feed is not a feed"));
    };
    const calls: boolean[] = [];
    model.retrieveArticles((finished) => calls.push(finished));
    // A failed stored copy does not stop the sequence: the update still runs once, and the same
    // false, false, true is reported as on success. Each of the two failures leaves one log line.
    await expect.poll(() => calls).toEqual([false, false, true]);
    expect([model.isLoadingCache, model.isUpdating, updates]).toEqual([false, false, 1]);
    expect(model.articleViewModels().map((t) => t.article)).toEqual([kept]);
    expect(memory.logs.filter((l) => l.startsWith("news:"))).toHaveLength(2);

    // The next pull starts a fresh update.
    model.updateArticles((finished) => calls.push(finished));
    // The three earlier calls plus a start and an end for this update make five.
    await expect.poll(() => calls.length).toBe(5);
    expect([updates, model.isUpdating]).toEqual([2, false]);
  });

  it("fetches a blocked creator's feed too while it is selected", () => {
    const model = newModel();
    const seen: boolean[] = [];
    model.dataSource.retrieveArticles = async (includeBlocked) => {
      seen.push(includeBlocked);
      return [];
    };
    model.selectedItem = "creator";
    model.selectedCreator = creator("x", "feed", true);
    // The second update begins before the first has been awaited, and both requests are seen at
    // once, so the blocked state is taken from the selection at the moment of each call.
    model.updateArticles(() => {});
    model.selectedCreator = creator("y");
    model.updateArticles(() => {});
    expect(seen).toEqual([true, false]);
  });

  // The factory hands the test the model's own live callback, which stands in for the poll. A
  // model starts out not live, so a first false is no change, and a repeated true counts once.
  it("calls onChange only when the live state changes", () => {
    let hook: (live: boolean) => void = () => {};
    const model = new ArticleOverviewModel(
      () => {},
      (onLive) => {
        hook = onLive;
        return new ArticlesDataSource(onLive);
      },
    );
    let changes = 0;
    model.onChange = () => changes++;
    hook(false);
    expect(changes).toBe(0);
    hook(true);
    hook(true);
    expect([changes, model.hasLiveStreams]).toEqual([1, true]);
    hook(false);
    expect([changes, model.hasLiveStreams]).toEqual([2, false]);
  });

  it("tells its listeners of a live change, counting it, and stops telling one that left", () => {
    let hook: (live: boolean) => void = () => {};
    const model = new ArticleOverviewModel(
      () => {},
      (onLive) => {
        hook = onLive;
        return new ArticlesDataSource(onLive);
      },
    );
    let heard = 0;
    const leave = model.addListener(() => heard++);
    hook(true);
    // `version` counts changes, not deliveries: after the listener leaves, it goes on to 2 while
    // `heard` stays at 1.
    expect([heard, model.version]).toEqual([1, 1]);
    leave();
    hook(false);
    expect([heard, model.version]).toEqual([1, 2]);
  });

  it("redraws the live selection when the poll's list differs from the one drawn", () => {
    let hook: (live: boolean) => void = () => {};
    const model = new ArticleOverviewModel(
      () => {},
      (onLive) => {
        hook = onLive;
        return new ArticlesDataSource(onLive);
      },
    );
    const ds = model.dataSource;
    const stream = (name: string, title = `${name} live`) =>
      new LiveStream(name, title, `twitch://stream/${name}`, undefined, undefined);
    let changes = 0;
    model.onChange = () => changes++;
    ds.liveStreams = [stream("a")];
    hook(true);
    model.selectedItem = "liveStreams";
    const drawn = () => model.articleViewModels().map((t) => t.title);
    expect(drawn()).toEqual(["a live"]);
    // Going live was itself a change, so the count restarts here to measure the list comparisons
    // alone.
    changes = 0;
    // The new list must be in the data source before the hook runs, because the hook carries just
    // a live flag and the model compares against the streams held there.
    const poll = (streams: LiveStream[]) => {
      ds.liveStreams = streams;
      hook(streams.length > 0);
      return changes;
    };
    // The stream is a new object with equal contents, so the comparison goes by content and not by
    // identity. A further stream or another title does count, as the next polls show.
    expect(poll([stream("a")])).toBe(0);
    expect(poll([stream("a"), stream("b")])).toBe(1);
    expect(drawn()).toEqual(["a live", "b live"]);
    expect(poll([stream("b", "b is back")])).toBe(2);
    expect(drawn()).toEqual(["b is back"]);
    // A hidden creator's stream leaves the list at once, before the next poll.
    ds.creators = [creator("b", "twitch", true)];
    expect([model.showPlaceholder(), drawn()]).toEqual([true, []]);
    // The blocked creator's stream was already filtered out of what was drawn, so polling it again
    // changes nothing on screen and the count stays at 2.
    expect(poll([stream("b", "b is back")])).toBe(2);
    model.selectedItem = "allArticles";
    // Another selection does not draw the streams, and the model is still live, so a different
    // list causes no redraw.
    expect(poll([stream("c")])).toBe(2);
  });

  it("once disposed, stops the live poll and reports nothing more", async () => {
    const memory = await setUp();
    const model = newModel();
    // The live poll's timer is scheduled some time after construction, so the test waits for it;
    // otherwise the zero after dispose would prove nothing.
    await expect.poll(() => memory.clock.pending).toBe(1);
    let completions = 0;
    model.onChange = () => completions++;
    model.dispose();
    expect(memory.clock.pending).toBe(0);
    // Both calls come after disposal and share one counter with `onChange`, so neither a live
    // change nor an update's callback may get through.
    model.liveStateChanged(true);
    model.updateArticles(() => completions++);
    expect(completions).toBe(0);
  });
});

describe("the drawer", () => {
  const drawer = (creators: Creator[], lastUpdateTime?: number) => {
    const model = newModel();
    model.dataSource.creators = creators;
    model.dataSource.lastUpdateTime = lastUpdateTime;
    return model.drawerViewModel;
  };

  it("lists the fixed rows, a separator, then the creators sorted without case", () => {
    const vm = drawer([creator("beta"), creator("Alpha", "twitch"), creator("gamma", "youtube")]);
    expect(vm.items.map((i) => [i.type, i.selectedItem, i.title, i.icon])).toEqual([
      ["list", "allArticles", en.allArticles, "all_inclusive"],
      ["list", "allStreams", en.allStreams, "videocam"],
      ["list", "saved", en.saved, "label_important"],
      ["separator", undefined, "", undefined],
      ["list", "creator", "Alpha", "videocam"],
      ["list", "creator", "beta", "rss_feed"],
      ["list", "creator", "gamma", "live_tv"],
    ]);
  });

  // Reading `items` again rebuilds the rows, so the same drawer shows the new icon without being
  // told of the unblocking.
  it("shows a blocked youtube creator as hidden, and its own icon once unblocked", () => {
    const tube = creator("tube", "youtube", true);
    const vm = drawer([tube]);
    expect(vm.items.at(-1)?.icon).toBe("visibility_off");
    vm.dataSource.unblock(tube);
    expect(vm.items.at(-1)?.icon).toBe("live_tv");
  });

  // Both creator rows carry the same `selectedItem`, so the identifier decides between them. The
  // drawer keeps its own selection: moving the overview to liveStreams, which has no row, leaves
  // the saved row highlighted.
  it("highlights the chosen row only, and keeps it when the overview shows live streams", () => {
    const a = creator("a");
    const b = creator("b");
    const model = newModel();
    model.dataSource.creators = [a, b];
    const vm: ArticleDrawerViewModel = model.drawerViewModel;
    const highlighted = () => vm.items.filter((i) => vm.isSelected(i)).map((i) => i.title);
    expect(highlighted()).toEqual([en.allArticles]);
    vm.select("creator", b);
    expect(highlighted()).toEqual(["b"]);
    vm.select("saved", undefined);
    expect(highlighted()).toEqual([en.saved]);
    model.selectedItem = "liveStreams";
    expect(highlighted()).toEqual([en.saved]);
  });

  it("gives an empty header before any update, then the en-US date and 24-hour time", () => {
    expect(drawer([]).lastUpdatedText).toBe("");
    // Months count from zero, so 6 is July. The date is built and formatted in local time, so the
    // text is the same in any time zone.
    const time = new Date(2021, 6, 4, 9, 5).getTime();
    expect(drawer([], time).lastUpdatedText).toBe(`${en.lastUpdated}:\n7/4/2021 09:05`);
  });
});

describe("the route arguments", () => {
  it.each([
    ["1", true],
    ["TRUE", true],
    ["yes", false],
    [undefined, false],
  ])("hideFromOverview=%s is %s", (value, expected) => {
    // An undefined value becomes an empty map, which tests the argument being absent instead of
    // present without a value.
    const query = new Map(value === undefined ? [] : [["hideFromOverview", value]]);
    expect(GlimmoraArguments.fromArguments(query).hideFromOverview).toBe(expected);
  });
});

describe("a tile's view model", () => {
  it("finds no creator for a stray article: not a video, no name", () => {
    const model = newModel();
    const tile = new ArticlePreviewViewModel("left", article(), model.dataSource);
    expect([tile.isVideo, tile.creatorName, tile.showCreatorUnderImage]).toEqual([false, "", true]);
  });
});

// The stubs give the failures in both forms, the list of failed creators and the answer for a
// single one.
describe("feeds that failed, where the list shows it", () => {
  const refreshed = (model: ArticleOverviewModel, failed: readonly string[]) => {
    const ds = model.dataSource;
    ds.retrieveArticles = async () => {
      ds.failedCreators = ds.creators
        .filter((c) => failed.includes(c.identifier))
        .map((c) => ({ creator: c, failure: "unreachable" as const }));
      return ds.articles;
    };
    ds.feedFailureOf = (c) => (failed.includes(c.identifier) ? "unreachable" : undefined);
    return new Promise<void>((resolve) =>
      model.updateArticles((finished) => finished && resolve()),
    );
  };

  it.each([
    {
      selection: "creator",
      of: "a",
      failed: ["a"],
      text: `${en.feedFailed}: ${en.feedUnreachable}`,
    },
    { selection: "creator", of: "b", failed: ["a"], text: undefined },
    { selection: "allArticles", failed: ["a", "b"], text: en.feedFailed },
    { selection: "allStreams", failed: ["a", "b"], text: en.feedFailed },
    { selection: "allArticles", failed: ["a"], text: undefined },
    { selection: "saved", failed: ["a", "b"], text: undefined },
  ] as const)("$selection $of, failed $failed: $text", async ({ selection, of, failed, text }) => {
    const model = newModel();
    const a = creator("a");
    const b = creator("b");
    withContent(model, [
      [a, []],
      [b, []],
    ]);
    model.selectedItem = selection;
    model.selectedCreator = of === "a" ? a : of === "b" ? b : undefined;
    const during = refreshed(model, failed);
    // The stubs already report the failures by now, so the missing text comes from the update
    // still running.
    expect(model.feedFailureText()).toBeUndefined();
    await during;
    // One failed feed of two is not mentioned in a combined list; with both failed, the general
    // text appears. A selected creator gets the reason as well, and saved articles do not depend
    // on feeds, so they show nothing.
    expect(model.feedFailureText()).toBe(text);
  });

  // Each arrival raises `version` and reaches the listeners once; an arrival after disposal must
  // be dropped, since a refresh can outlive its screen.
  it("tells its listeners of each feed that joins during a refresh, not once it is gone", () => {
    const model = newModel();
    let heard = 0;
    model.addListener(() => heard++);
    model.dataSource.onFeedArrived();
    expect([heard, model.version]).toEqual([1, 1]);
    model.dispose();
    model.dataSource.onFeedArrived();
    expect(heard).toBe(1);
  });
});
