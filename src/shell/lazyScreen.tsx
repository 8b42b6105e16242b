import { Component, type VNode } from "preact";
import { LoadingWidget } from "../kit/loadingWidget.tsx";
import { ErrorPage } from "./errorPage.tsx";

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
  override state: LazyScreenState = { screen: null, error: null };

  override componentDidMount(): void {
    this.props.load().then(
      (module) => {
        try {
          this.setState({ screen: this.props.build(module) });
        } catch (error) {
          this.setState({ error: error instanceof Error ? error.message : String(error) });
        }
      },
      (error: unknown) => this.setState({ error: `could not load the screen: ${String(error)}` }),
    );
  }

  override render() {
    if (this.state.error !== null) {
      return (
        <ErrorPage
          title={`The screen “${this.props.name}” cannot be shown`}
          detail={this.state.error}
        />
      );
    }
    return this.state.screen ?? <LoadingWidget text="" backgroundColor={null} />;
  }
}
