import type { VNode } from "preact";
import type { QueryMap } from "../kit/query.ts";
import type { RouteContract } from "../shell/routeContract.ts";

/**
 * Something on the screen a look state waits for or works: a CSS selector, or an element
 * by its role and accessible name (the way a person and a screen reader find it), inside
 * another where `in` is given.
 */
export type LookTarget =
  | string
  | { css: string; text?: string; nth?: number; in?: LookTarget }
  | { role: string; name?: string | RegExp; exact?: boolean; in?: LookTarget }
  | { label: string | RegExp; in?: LookTarget }
  | { text: string | RegExp; in?: LookTarget };

/** One step that brings a drawn screen into a look state, or waits until it is drawn. */
export type LookStep =
  | { waitFor: LookTarget; gone?: true; timeoutMs?: number }
  | { click: LookTarget; button?: "right" }
  | { fill: LookTarget; text: string }
  | { press: LookTarget; key: string }
  /** The host answered the module's first web call whose address holds this text. */
  | { answered: string }
  /** The host calls the screen's channel; a `fixture` argument names a dev host picture. */
  | { call: string; argument: string | { fixture: "defaultCover" } }
  /** The host holds every later web call of the module unanswered. */
  | { holdWebCalls: true }
  /** The element the selector names scrolls down by this many pixels. */
  | { scroll: string; by: number };

/** One screen in one state, as a host brings it there; every look check runs over these. */
export interface LookState {
  /** Names the reference pictures, after the screen's name: "loaded" is "shop-loaded". */
  name: string;
  /** The route; the screen's first preset when absent. */
  route?: string;
  platform?: "android" | "ios" | "web";
  /** The device's language; en-US when absent. */
  locale?: string;
  /** Faults the fixture services play for this page's requests: "match:fault" pairs. */
  faults?: string;
  /** Other parameters of the test host page (the feeds' fixture set, "safeArea" insets). */
  hostParams?: Record<string, string>;
  /** Waits until the state is drawn in full: content, never a loading indicator. */
  ready: LookStep[];
  /** Brings the drawn screen into the state: opens the dialog, flips the switch. */
  enter?: LookStep[];
  /** What the screenshot paints over: texts that change with today's date. */
  mask?: LookTarget[];
  /** What this state shows the screen for, when not its working area (null: nothing). */
  workingArea?: string | null;
}

/**
 * What the tools read of a screen: the product's build leaves it out (see `TOOLS`), and with
 * it every import of the table from a file named `…Contract.ts`, which only this part may read.
 */
export interface ScreenTools {
  /** Its channel and messages, for the host's guide, types and kit. */
  contract: RouteContract;
  /**
   * The source modules the screen needs at start-up, its code's own first: the build turns
   * them into the chunks the first script preloads.
   */
  modules: readonly [string, ...string[]];
  /**
   * The worker scripts (source modules, each a `?worker&url` import of the first script) the
   * screen starts at once: fetched with the start-up wave, so the first task has its script.
   */
  workers?: readonly string[];
  /** The simulator's example route, and the route of a look state that names none. */
  preset: string;
  /** The CSS selector of the content the screen exists for: drawn means this is in the page. */
  mainContent: string;
  /** The list, table, grid or form the screen exists for: the layout checks bring it into view. */
  workingArea: string;
  looks: readonly LookState[];
}

/**
 * Everything the project knows of one screen: the dispatcher, the start-up preload, the
 * host's guide and types, the simulator, the look tests and the bench all read it.
 */
export interface ScreenEntry<A = unknown, M = unknown> {
  /** The route's screen name, in lower case. */
  name: string;
  /** Written with the route before the screen is built. */
  logPrefix?: string;
  /**
   * The screen answers host calls (its contract's answers; a test keeps the two equal): a
   * call to it while the latest route is building it waits for its handler.
   */
  answersCalls?: true;
  /** Decodes the route's query at dispatch: a route that does not decode fails there. */
  decode: (query: QueryMap) => A;
  /** Fetches the screen's code. */
  load: () => Promise<M>;
  /**
   * Begun with the boot screen's files, before its code has come and before the host's trust
   * answer: work the screen would wait for that builds nothing and asks nothing of the web
   * (opening a store, starting a worker).
   */
  prepare?: () => void;
  /**
   * Sends the service calls the screen makes as it is built (`NetworkManager.callEarly`):
   * the boot screen's leave at the host's trust answer, before its code has come.
   */
  callEarly?: (args: A) => void;
  /**
   * Starts the boot screen's own loading once its code is in, a task before it is built:
   * what its drawing waits for then leaves without waiting for the drawing. `show` takes
   * it over.
   */
  begin?: (module: M, args: A) => void;
  /** Builds the screen from its loaded code and its decoded arguments. */
  show: (module: M, args: A) => VNode;
  tools: ScreenTools;
}

/** Keeps the types of one entry's decoder, code and builder together. */
export const defineScreen = <A, M>(entry: ScreenEntry<A, M>): ScreenEntry =>
  entry as unknown as ScreenEntry;
