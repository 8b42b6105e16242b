// First: starts every request the route needs while the rest of this script evaluates.
import "./shell/bootWaveStart.ts";
import "./kit/kit.css";
import { SCREEN_CATALOGUE } from "./app/routes.tsx";
import { FEED_PARSE_TASK } from "./glimmora/feeds/feedParse.ts";
import parseWorkerUrl from "./glimmora/feeds/parseWorker.ts?worker&url";
import { bootProblems, hostEventChoice, readBootParams } from "./platform/browser/bootParams.ts";
import { browserPlatform } from "./platform/browser/browserPlatform.ts";
import { addConnectPolicy, connectSources } from "./platform/browser/connectPolicy.ts";
import { earlyStart } from "./platform/browser/earlyFetches.ts";
import { hostOriginsFrom } from "./platform/browser/transport.ts";
import { main } from "./shell/startUp.tsx";

const env = import.meta.env;
/** A whole number of milliseconds or bytes from a build setting, else the default. */
const setting = (value: string | undefined, fallback: number) => {
  const n = Number(value);
  // Number("") is 0, so without the explicit check an empty setting would count as zero instead of
  // falling back. Text such as "30s" becomes NaN and a negative number fails the last test, so
  // both give the default; "0" is accepted as 0.
  return value !== undefined && value !== "" && Number.isFinite(n) && n >= 0 ? n : fallback;
};

const boot = readBootParams(window.location.search);
const platform = browserPlatform(
  window,
  boot,
  {
    queryHost: env.VITE_QUERY_HOST ?? "query.quillmere.org",
    syncHost: env.VITE_SYNC_HOST ?? "sync.quillmere.org",
    httpTimeoutMs: setting(env.VITE_HTTP_TIMEOUT_MS, 30_000),
    trustCertificateTimeoutMs: setting(env.VITE_TRUST_CERTIFICATE_TIMEOUT_MS, 1500),
    maxAnswerBytes: setting(env.VITE_MAX_ANSWER_BYTES, 5 * 1024 * 1024),
    hostOrigins: hostOriginsFrom(env.VITE_HOST_ORIGINS, window.location.origin),
    workerScripts: { [FEED_PARSE_TASK]: parseWorkerUrl },
  },
  hostEventChoice(window.location.search),
);
/**
 * Needs the finished platform, because the sources are worked out from its settings as well as
 * from the boot parameters.
 */
const connect = connectSources(boot, platform.settings);
// Added before main is called, so the policy is in the document by the time the app starts.
if (connect) addConnectPolicy(document, connect);
const container = document.getElementById("app");
// A page without the "app" element starts no app, though the platform and the policy above are
// already set up.
if (container) {
  void main(
    platform,
    SCREEN_CATALOGUE,
    boot.route,
    container,
    bootProblems(window.location.search),
    earlyStart(window).trust !== undefined,
  );
}
