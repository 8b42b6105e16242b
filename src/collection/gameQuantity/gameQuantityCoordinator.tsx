/*
 * Joins the quantity editor's view model to its message channel and returns the element to draw.
 * Each callback of the view model becomes one message from the contract, with numbers and switches
 * sent as text. Building the view model calls none of these callbacks, so no quantity, region or
 * switch message goes out before the ready report.
 */
import { Communicator } from "../../shell/communicator.ts";
import { ScreenLifetime } from "../../shell/screenLifetime.tsx";
import { GAME_QUANTITY_CONTRACT } from "./gameQuantityContract.ts";
import { GameQuantityWidget } from "./gameQuantityWidget.tsx";
import type { GameQuantityWidgetArguments } from "./gameQuantityWidgetArguments.ts";
import { GameQuantityInput, GameQuantityWidgetViewModel } from "./gameQuantityWidgetViewModel.ts";

export class GameQuantityCoordinator {
  /** Wires the editor to its channel; the arguments are decoded by the route dispatch. */
  static start(args: GameQuantityWidgetArguments) {
    const communicator = new Communicator(GAME_QUANTITY_CONTRACT.channel);
    const { sends } = GAME_QUANTITY_CONTRACT;
    const viewModel = new GameQuantityWidgetViewModel(args, {
      // The same args that built the view model turn names back into positions, so the positions
      // match the lists the route was opened with.
      onUpdate: (value) =>
        communicator.hailMessage(sends.quantities, GameQuantityInput.fromUserValue(value, args)),
      onToggleShowAllRegions: (on) => communicator.hailMessage(sends.showAllRegions, String(on)),
      onSelectRegion: (position) => communicator.hailMessage(sends.region, String(position)),
      onClose: () => communicator.close(),
    });
    communicator.reportReady();
    return (
      <ScreenLifetime communicator={communicator}>
        <GameQuantityWidget viewModel={viewModel} />
      </ScreenLifetime>
    );
  }
}
