import { closeScreen } from "../../shell/closing.ts";
import { CHANNEL_PREFIX, Communicator } from "../../shell/communicator.ts";
import { ContactWidget } from "./contactWidget.tsx";
import type { ContactWidgetArguments } from "./contactWidgetArguments.ts";
import { ContactWidgetViewModel } from "./contactWidgetViewModel.ts";

export class ContactCoordinator {
  /** The form on its channel; READY goes out after each drawing and on "isReadyCheck". */
  static start(args: ContactWidgetArguments) {
    const communicator = new Communicator(`${CHANNEL_PREFIX}contactview`);
    const close = () => closeScreen(communicator);
    const viewModel = new ContactWidgetViewModel(args, {
      onReportReady: () => communicator.reportReady(),
      onClose: close,
    });
    communicator.setMessageHandler((method) => {
      if (method === "isReadyCheck") viewModel.isReadyCheck();
    });
    return <ContactWidget viewModel={viewModel} onClose={close} />;
  }
}
