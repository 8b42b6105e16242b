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

  override componentWillUnmount(): void {
    this.gone = true;
    this.stopLeave?.();
  }

  override componentDidMount(): void {
    // A page that starts to leave is gone already: its code, if it comes now, is not built.
    this.stopLeave = (this.context as PageLeaving | null)?.onLeave(() => {
      this.gone = true;
    });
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
    noScreenComing();
    reportToHost("routeFailed", { screen: this.props.name, message: error });
    this.setState({ error });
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
