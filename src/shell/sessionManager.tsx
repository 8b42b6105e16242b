import { navigatorKey, type Screen } from "../kit/navigatorKey.ts";
import { currentPlatform } from "../platform/current.ts";
import { quote } from "../platform/quote.ts";
import { type Communicator, systemCommunicator } from "./communicator.ts";
import { emptyPageSoon, noScreenComing, replacePage } from "./pageSwap.ts";
import { SYSTEM_CONTRACT } from "./routeContract.ts";
import { screenCatalogue } from "./screenCatalogue.ts";

/** Owns the system channel and the navigator key; one per process. */
export class SessionManager {
  private static _singleton: SessionManager | null = null;
  static readonly navigatorKey = navigatorKey;

  readonly communicator: Communicator = systemCommunicator();
  /** The last early "route" call still waiting for the navigator. */
  private queue: Promise<void> | null = null;

  constructor() {
    // biome-ignore lint/correctness/noConstructorReturn: the class is a singleton by contract
    if (SessionManager._singleton) return SessionManager._singleton;
    SessionManager._singleton = this;
  }

  static get instance(): SessionManager {
    return new SessionManager();
  }

  setup(): void {
    this.communicator.setMessageHandler((method, argument) =>
      this.systemMessageHandler(method, argument),
    );
  }

  /**
   * A "route" that comes before the first screen can be replaced waits for it, in order
   * with any other early route; the call is answered once the route is carried out.
   */
  systemMessageHandler(method: string, argument: unknown): void | Promise<void> {
    if (method !== SYSTEM_CONTRACT.answers.route.method) return;
    if (typeof argument !== "string") {
      throw new Error(`route: the argument must be a string, got ${describe(argument)}`);
    }
    currentPlatform().log(`Starting route (replacement): ${quote(argument)}`);
    // The host may call the new screen as soon as this is answered: such calls wait for it.
    currentPlatform().bridge.expectHandler?.(
      screenCatalogue().answeringChannel?.(argument) ?? null,
    );
    if (SessionManager.navigatorKey.current && this.queue === null) {
      this.carryOut(argument);
      return;
    }
    const previous = this.queue ?? Promise.resolve();
    const turn = previous
      .catch(() => {})
      .then(() => SessionManager.navigatorKey.whenReady())
      .then(() => this.carryOut(argument));
    this.queue = turn;
    void turn.then(
      () => this.settleQueue(turn),
      () => this.settleQueue(turn),
    );
    return turn;
  }

  private settleQueue(turn: Promise<void>): void {
    if (this.queue === turn) this.queue = null;
  }

  private carryOut(route: string): void {
    let screen: Screen;
    try {
      screen = screenCatalogue().widgetForRoute(route);
    } catch (error) {
      noScreenComing();
      throw error;
    }
    void this.replaceWithWidget(screen);
  }

  /** Without a navigator (root not built yet) the screen is dropped. */
  replaceWithWidget(screen: Screen): Promise<void> {
    return replacePage(screen);
  }

  /** 150 ms from now, an empty loading page takes the screen's place. */
  close(): Promise<void> {
    return emptyPageSoon();
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  return Array.isArray(value) ? "an array" : typeof value;
}
