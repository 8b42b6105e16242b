import "./kit/kit.css";
import { readBootParams } from "./platform/browser/bootParams.ts";
import { browserPlatform } from "./platform/browser/browserPlatform.ts";
import { main } from "./shell/startUp.tsx";

const boot = readBootParams(window.location.search);
const platform = browserPlatform(window, boot, {
  queryHost: import.meta.env.VITE_QUERY_HOST ?? "query.quillmere.org",
  syncHost: import.meta.env.VITE_SYNC_HOST ?? "sync.quillmere.org",
  httpTimeoutMs: Number(import.meta.env.VITE_HTTP_TIMEOUT_MS ?? 30_000),
});
const container = document.getElementById("app");
if (container) void main(platform, boot.route, container);
