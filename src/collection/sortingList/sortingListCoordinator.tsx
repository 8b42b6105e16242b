/*
 * Connects the sorting list screen to its message channel. Ready is reported before the view model
 * is built; at close the keys of the active entries are encoded and sent as the result, and then
 * the channel is closed.
 */
import { Communicator } from "../../shell/communicator.ts";
import { ScreenLifetime } from "../../shell/screenLifetime.tsx";
import { SORTING_LIST_CONTRACT } from "./sortingListContract.ts";
import { SortingListWidget } from "./sortingListWidget.tsx";
import type { SortingListWidgetArguments } from "./sortingListWidgetArguments.ts";
import {
  SortingListResultInput,
  SortingListWidgetViewModel,
} from "./sortingListWidgetViewModel.ts";

export class SortingListCoordinator {
  /** Wires the editor to its channel; the arguments are decoded by the route dispatch. */
  static start(args: SortingListWidgetArguments) {
    const communicator = new Communicator(SORTING_LIST_CONTRACT.channel);
    // Sent without waiting for a drawing or a question from the host, as the contract says.
    communicator.reportReady();
    return (
      <ScreenLifetime communicator={communicator}>
        <SortingListWidget
          viewModel={SortingListWidgetViewModel.fromArguments(args)}
          onClose={(keys) => {
            // The contract places the result just before the closing messages, so this call has to
            // stay ahead of close().
            communicator.hailMessage(
              SORTING_LIST_CONTRACT.sends.result,
              SortingListResultInput.jsonFrom(keys),
            );
            communicator.close();
          }}
        />
      </ScreenLifetime>
    );
  }
}
