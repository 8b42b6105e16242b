import { sendTrustEarly } from "../platform/browser/earlyTrust.ts";
import { startBootWave } from "./bootWave.ts";

// The page's small start script, a bundle of its own that runs before the module's first
// script: it sends the start-up wave and, the moment the certificate is in, the host's trust
// call, so the host answers while the module's code still loads and evaluates. Should the
// module's script have come first, it has done both itself and this does nothing.
const certificate = startBootWave(window);
if (certificate) sendTrustEarly(window, import.meta.env.VITE_HOST_ORIGINS, certificate);
