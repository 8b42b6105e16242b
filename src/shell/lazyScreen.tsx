import { Component, type VNode } from "preact";
import { LoadingWidget } from "../kit/loadingWidget.tsx";
import { navigatorKey } from "../kit/navigatorKey.ts";
import { reportToHost } from "../platform/hostEvents.ts";
import { describeError } from "../platform/quote.ts";
import { ErrorPage, errorTexts } from "./errorPage.tsx";
import { type PageLeaving, PageLeavingContext } from "./pageLeaving.ts";
import { noScreenComing } from "./pageSwap.ts";

export interface LazyScreenProps<M> {
  name: string;
  load: () => Promise<M>;
  build: (module: M) => VNode;
  /** The code when it has loaded already: the screen is then built in the first render. */
  loaded?: M;
}

interface LazyScreenState {
  screen: VNode | null;
  error: string | null;
}

/** A screen whose code is loaded on demand, so one screen never downloads another's. */
export class LazyScreen<M> extends Component<LazyScreenProps<M>, LazyScreenState> {
  static override contextType = PageLeavingContext;
  override state: LazyScreenState = { screen: null, error: null };
  private gone = false;
  private stopLeave: (() => void) | undefined;
  /** Built in the constructor from code already in: nothing to load after mounting. */
  private built = false;

  constructor(props: LazyScreenProps<M>, context?: unknown) {
    super(props, context);
    const { loaded } = props;
    if (loaded === undefined) return;
    // No round trip through a promise and a second render: the screen is drawn at once.
    this.built = true;
    // Replaced before it was first drawn: it is never built, so it sends nothing.
    if ((context as PageLeaving | null | undefined)?.hasLeft) {
      this.gone = true;
      return;
    }
    try {
      this.state = { screen: props.build(loaded), error: null };
    } catch (error) {
      this.state = { screen: null, error: this.failed(describeError(error)) };
    }
  }

  override componentWillUnmount(): void {
    this.gone = true;
    this.stopLeave?.();
  }

  override componentDidMount(): void {
    // A page that starts to leave is gone already: its code, if it comes now, is not built.
    this.stopLeave = (this.context as PageLeaving | null)?.onLeave(() => {
      this.gone = true;
    });
    if (this.built) return;
    this.props.load().then(
      (module) => {
        // Replaced before its code arrived: the screen is never built, so it reports nothing.
        if (this.gone) return;
        try {
          this.setState({ screen: this.props.build(module) });
        } catch (error) {
          this.fail(describeError(error));
        }
      },
      (error: unknown) => {
        if (!this.gone) this.fail(`could not load the screen: ${describeError(error)}`);
      },
    );
  }

  private fail(error: string): void {
    this.setState({ error: this.failed(error) });
  }

  /** Says no screen comes, and returns the error the page shows. */
  private failed(error: string): string {
    noScreenComing();
    reportToHost("routeFailed", { screen: this.props.name, message: error });
    return error;
  }

  override render() {
    if (this.state.error !== null) {
      return (
        <ErrorPage
          title={errorTexts(navigatorKey.scope?.locale).screenCannotShow(this.props.name)}
          detail={this.state.error}
        />
      );
    }
    return this.state.screen ?? <LoadingWidget text="" backgroundColor={null} />;
  }
}
