/*
 * Connects the contact form's model to its host channel and returns the element to draw. The
 * model's ready and close callbacks go out through the communicator, and the host's ready check
 * comes back in to the model.
 */
import { Communicator } from "../../shell/communicator.ts";
import { ScreenLifetime } from "../../shell/screenLifetime.tsx";
import { CONTACT_VIEW_CONTRACT } from "./contactContract.ts";
import { ContactWidget } from "./contactWidget.tsx";
import type { ContactWidgetArguments } from "./contactWidgetArguments.ts";
import { ContactWidgetViewModel } from "./contactWidgetViewModel.ts";

export class ContactCoordinator {
  /** The form on its channel; READY goes out after each redrawing of the form and on "isReadyCheck". */
  static start(args: ContactWidgetArguments) {
    const communicator = new Communicator(CONTACT_VIEW_CONTRACT.channel);
    const close = () => communicator.close();
    const viewModel = new ContactWidgetViewModel(args, {
      onReportReady: () => communicator.reportReady(),
      onClose: close,
    });
    communicator.setMessageHandler((method) => {
      // Other methods are ignored. The model decides whether to answer: it stays silent before the
      // first drawing and after closing.
      if (method === CONTACT_VIEW_CONTRACT.answers.readyCheck.method) viewModel.isReadyCheck();
    });
    return (
      <ScreenLifetime communicator={communicator}>
        <ContactWidget viewModel={viewModel} onClose={close} />
      </ScreenLifetime>
    );
  }
}
