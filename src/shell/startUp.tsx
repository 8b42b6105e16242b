import { render } from "preact";
import { loadLocalizations } from "../kit/language/localizations.ts";
import { LoadingWidget } from "../kit/loadingWidget.tsx";
import { installPlatform } from "../platform/current.ts";
import type { Platform } from "../platform/types.ts";
import { ErrorPage } from "./errorPage.tsx";
import { deviceLocale, RootWidget } from "./rootWidget.tsx";
import { installScreenCatalogue, type ScreenCatalogue } from "./screenCatalogue.ts";
import { SessionManager } from "./sessionManager.tsx";

export const CA_CERTIFICATE_ASSET = "assets/ca/lets-encrypt-r3.pem";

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
) {
  installPlatform(platform);
  installScreenCatalogue(screens);
  // The host may call before the first screen exists: its calls wait, and are answered.
  SessionManager.instance.setup();
  // The indicator shows while the host takes the certificate; no screen is built before.
  render(<LoadingWidget text="" backgroundColor={null} />, container);
  screens.preloadScreen(initialRoute);
  const texts = loadLocalizations(deviceLocale(), screens.localizations).catch(() => null);
  try {
    const pem = await platform.assets.readText(CA_CERTIFICATE_ASSET);
    await platform.tls.trustExtraCertificate(pem);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    platform.log(`start-up stopped: ${CA_CERTIFICATE_ASSET}: ${reason}`);
    SessionManager.navigatorKey.stop(`start-up stopped: ${reason}`);
    render(
      <ErrorPage
        title="The module could not start"
        detail={`${CA_CERTIFICATE_ASSET}: ${reason}`}
      />,
      container,
    );
    return;
  }
  render(<RootWidget initialRoute={initialRoute} initialScope={await texts} />, container);
}
