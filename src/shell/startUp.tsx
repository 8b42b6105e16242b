import { render } from "preact";
import { CA_CERTIFICATE_ASSET } from "../kit/assetPaths.ts";
import { loadLocalizations } from "../kit/language/localizations.ts";
import { LoadingWidget } from "../kit/loadingWidget.tsx";
import { installPlatform } from "../platform/current.ts";
import { reportToHost } from "../platform/hostEvents.ts";
import { quote } from "../platform/quote.ts";
import type { Platform } from "../platform/types.ts";
import { ErrorPage, errorTexts } from "./errorPage.tsx";
import { deviceLocale, RootWidget } from "./rootWidget.tsx";
import { installScreenCatalogue, type ScreenCatalogue } from "./screenCatalogue.ts";
import { SessionManager } from "./sessionManager.tsx";

/** A boot parameter given with a value the module does not know. */
export interface BootProblem {
  parameter: string;
  value: string;
  message: string;
}

/**
 * Binds the platform, trusts the extra certificate authority, then starts the screen tree.
 * No screen is built and no web request made before the certificate is trusted; the
 * module's own texts load meanwhile.
 */
export async function main(
  platform: Platform,
  screens: ScreenCatalogue,
  initialRoute: string,
  container: Element,
  bootProblems: readonly BootProblem[] = [],
  /** The page's start script has sent the host's trust call already. */
  trustCallOut = false,
) {
  installPlatform(platform);
  installScreenCatalogue(screens);
  // The host may call before the first screen exists: its calls wait, and are answered.
  SessionManager.instance.setup();
  const [problem] = bootProblems;
  if (problem) {
    stopWithBootProblem(platform, problem, container);
    return;
  }
  platform.bridge.expectHandler?.(screens.answeringChannel?.(initialRoute) ?? null);
  // The indicator shows while the host takes the certificate; no screen is built before.
  // The host's trust call goes first: nothing else is sent before it.
  const pem = platform.assets.readText(CA_CERTIFICATE_ASSET);
  const trusted = pem.then((text) => platform.tls.trustExtraCertificate(text));
  // The page's own indicator shows already: drawing the same again would cost a frame.
  if (!pageIndicatorShows(container)) {
    render(<LoadingWidget text="" backgroundColor={null} />, container);
  }
  // The screen's code (its files already on their way) evaluates once the trust call is
  // out, while the host answers: evaluated before, it kept the call waiting.
  const code = trustCallOut
    ? screens.preloadScreen(initialRoute)
    : pem.then(
        () => screens.preloadScreen(initialRoute),
        () => {},
      );
  const texts = loadLocalizations(deviceLocale(), screens.localizations).catch(() => null);
  try {
    await trusted;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    platform.log(`start-up stopped: ${CA_CERTIFICATE_ASSET}: ${reason}`);
    // No screen will come: calls to the boot route's channel are answered at once.
    platform.bridge.expectHandler?.(null);
    reportToHost("startupStopped", { asset: CA_CERTIFICATE_ASSET, message: reason });
    SessionManager.navigatorKey.stop(`start-up stopped: ${reason}`);
    render(
      <ErrorPage
        title={errorTexts(deviceLocale()).startupStopped}
        detail={`${CA_CERTIFICATE_ASSET}: ${reason}`}
      />,
      container,
    );
    return;
  }
  // The screen's calls leave with the trust answer, while its code and texts come.
  screens.callEarly?.(initialRoute);
  // Drawn once its code is in too: the page's indicator shows meanwhile, and a first drawing
  // without the screen would only keep the main thread from taking in its code.
  const [scope] = await Promise.all([texts, code]);
  // Its loading leaves first: drawn in the same task, it would wait for the drawing. Only
  // with the texts in: without them the screen may be built much later, or never.
  if (scope && screens.beginEarly?.(initialRoute)) await nextTask();
  render(<RootWidget initialRoute={initialRoute} initialScope={scope} />, container);
}

/** Whether the page's own loading indicator (index.html's, beside an empty root) shows. */
function pageIndicatorShows(container: Element): boolean {
  return (
    !container.hasChildNodes() && container.nextElementSibling?.matches(".boot-loading") === true
  );
}

/** A boot parameter the module does not know: an error page naming it, as for a bad route. */
function stopWithBootProblem(platform: Platform, problem: BootProblem, container: Element): void {
  const detail = `${problem.parameter}=${quote(problem.value)}: ${problem.message}`;
  platform.log(`start-up stopped: boot parameter ${detail}`);
  reportToHost("bootError", { ...problem, value: quote(problem.value) });
  SessionManager.navigatorKey.stop(`start-up stopped: boot parameter ${problem.parameter}`);
  const texts = errorTexts(deviceLocale());
  render(
    <ErrorPage
      title={texts.badBootParameter}
      lead={texts.parameterAtFault(problem.parameter)}
      detail={detail}
    />,
    container,
  );
}

/** Settles in a task of its own, after the microtasks queued before. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
