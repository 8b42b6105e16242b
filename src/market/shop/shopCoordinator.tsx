import { Communicator } from "../../shell/communicator.ts";
import { ScreenLifetime } from "../../shell/screenLifetime.tsx";
import { SHOP_CONTRACT } from "./shopContract.ts";
import { ShopWidget } from "./shopWidget.tsx";
import type { ShopWidgetArguments } from "./shopWidgetArguments.ts";

export class ShopCoordinator {
  /** Ready at once: the catalogue loads on the screen; nothing else goes to the host. */
  static start(args: ShopWidgetArguments) {
    const communicator = new Communicator(SHOP_CONTRACT.channel);
    communicator.reportReady();
    return (
      <ScreenLifetime communicator={communicator}>
        <ShopWidget arguments={args} onClose={() => communicator.close()} />
      </ScreenLifetime>
    );
  }
}
