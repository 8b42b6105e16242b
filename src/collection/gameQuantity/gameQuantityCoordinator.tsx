import { closeScreen } from "../../shell/closing.ts";
import { CHANNEL_PREFIX, Communicator } from "../../shell/communicator.ts";
import { ScreenLifetime } from "../../shell/screenLifetime.tsx";
import { GameQuantityWidget } from "./gameQuantityWidget.tsx";
import type { GameQuantityWidgetArguments } from "./gameQuantityWidgetArguments.ts";
import { GameQuantityInput, GameQuantityWidgetViewModel } from "./gameQuantityWidgetViewModel.ts";

export class GameQuantityCoordinator {
  /** Wires the editor to its channel; the arguments are decoded by the route dispatch. */
  static start(args: GameQuantityWidgetArguments) {
    const communicator = new Communicator(`${CHANNEL_PREFIX}gamequantity`);
    const viewModel = new GameQuantityWidgetViewModel(args, {
      onUpdate: (value) =>
        communicator.hail("didUpdateQuantities", GameQuantityInput.fromUserValue(value, args)),
      onToggleShowAllRegions: (on) => communicator.hail("didToggleShowRegionsSetting", String(on)),
      onSelectRegion: (position) => communicator.hail("didSelectRegion", String(position)),
      onClose: () => closeScreen(communicator),
    });
    communicator.reportReady();
    return (
      <ScreenLifetime communicator={communicator}>
        <GameQuantityWidget viewModel={viewModel} />
      </ScreenLifetime>
    );
  }
}
