import { CA_CERTIFICATE_ASSET } from "../kit/assetPaths.ts";
import { sendTrustEarly } from "../platform/browser/earlyTrust.ts";
import { startBootWave } from "./bootWave.ts";

/** The module's first script, by its path beside index.html; the build writes it in. */
declare const PANELTALK_FIRST_SCRIPT: string;

/** Longest the first script waits for the trust call to leave (a certificate that never comes). */
const FIRST_SCRIPT_WAIT_MS = 1500;

// The page's small start script, a bundle of its own and the page's one script: it sends the
// start-up wave and, the moment the certificate is in, the host's trust call; only then does
// it import the module's first script (preloaded meanwhile), which evaluates while the host
// answers.
let imported = false;
const importFirstScript = () => {
  if (imported) return;
  imported = true;
  const url = new URL(PANELTALK_FIRST_SCRIPT, document.baseURI).href;
  import(/* @vite-ignore */ url).catch((error: unknown) => {
    console.log(`start-up stopped: ${PANELTALK_FIRST_SCRIPT}: ${String(error)}`);
  });
};
// The trust path is set up before the rest of the wave is asked for.
let sent = null as Promise<unknown> | null;
startBootWave(window, (certificate) => {
  sent = sendTrustEarly(
    window,
    import.meta.env.VITE_HOST_ORIGINS,
    certificate,
    CA_CERTIFICATE_ASSET,
  );
});
if (sent) {
  const late = setTimeout(importFirstScript, FIRST_SCRIPT_WAIT_MS);
  void sent.then(() => {
    clearTimeout(late);
    importFirstScript();
  });
} else importFirstScript();
