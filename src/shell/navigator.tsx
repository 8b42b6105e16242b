import { Component } from "preact";
import { prefersReducedMotion } from "../kit/motion.ts";
import type { NavigatorKey, NavigatorState, Screen } from "../kit/navigatorKey.ts";
import { currentPlatform } from "../platform/current.ts";
import { PageLeaving, PageLeavingContext } from "./pageLeaving.ts";

const PAGE_TRANSITION_MS = 300;

interface Page {
  id: number;
  screen: Screen;
  entering: boolean;
  removed: () => void;
  leaving: PageLeaving;
}

export interface NavigatorProps {
  navigatorKey: NavigatorKey;
  home: Screen;
}

interface NavigatorStateFields {
  pages: Page[];
}

/**
 * A stack of pages where a new page replaces the current one: it enters with the page
 * transition, and the page it replaces is removed once the transition is over. The replaced
 * page is told it leaves at once, so that nothing it still owes goes out during the transition.
 */
export class Navigator
  extends Component<NavigatorProps, NavigatorStateFields>
  implements NavigatorState
{
  private nextId = 1;
  /** The page last put in place, the one the next replacement makes leave. */
  private top: Page;

  constructor(props: NavigatorProps) {
    super(props);
    this.top = {
      id: 0,
      screen: props.home,
      entering: false,
      removed: () => {},
      leaving: new PageLeaving(),
    };
    this.state = { pages: [this.top] };
  }

  override componentDidMount(): void {
    this.props.navigatorKey.current = this;
  }

  override componentWillUnmount(): void {
    if (this.props.navigatorKey.current === this) this.props.navigatorKey.current = null;
  }

  replace(screen: Screen): Promise<void> {
    return new Promise<void>((removed) => {
      const page: Page = {
        id: this.nextId++,
        screen,
        entering: true,
        removed,
        leaving: new PageLeaving(),
      };
      const previous = this.top;
      this.top = page;
      previous.leaving.leave();
      this.setState(({ pages }) => ({ pages: [...pages, page] }));
      const settle = () =>
        this.setState(({ pages }) => {
          const index = pages.indexOf(page);
          if (index < 0) return null;
          for (const old of pages.slice(0, index)) old.removed();
          return { pages: [{ ...page, entering: false }, ...pages.slice(index + 1)] };
        });
      const ms = prefersReducedMotion() ? 0 : PAGE_TRANSITION_MS;
      currentPlatform().clock.setTimeout(settle, ms);
    });
  }

  override render() {
    return (
      <div class="page-stack">
        {this.state.pages.map((page) => (
          <div key={page.id} data-page={page.id} class={page.entering ? "page entering" : "page"}>
            <PageLeavingContext.Provider value={page.leaving}>
              {page.screen}
            </PageLeavingContext.Provider>
          </div>
        ))}
      </div>
    );
  }
}
