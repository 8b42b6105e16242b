import { EnvelopeBridge } from "../bridge.ts";
import { cachedAssets } from "../cachedAssets.ts";
import { fetchHttp } from "../fetchHttp.ts";
import { type HostEventChoice, hostEvents, NO_HOST_EVENTS } from "../hostEvents.ts";
import { hostHttp, hostLauncher, hostShare, hostTls } from "../hostServices.ts";
import { realClock } from "../realClock.ts";
import type { HostEvents, Platform, ServiceSettings } from "../types.ts";
import type { BootParams } from "./bootParams.ts";
import { earlyStart, takeEarlyFetch } from "./earlyFetches.ts";
import { lazyNewsServices } from "./newsServices.ts";
import { servedHostOrigins } from "./servedHostOrigins.ts";
import { chooseTransport } from "./transport.ts";

export interface BrowserSettings extends ServiceSettings {
  /** Origins whose pages may frame the module as its host. */
  hostOrigins: readonly string[];
  /** The Web Worker script of each worker task, by task name, inside the bundle. */
  workerScripts: Readonly<Record<string, string>>;
}

/** The platform of the module inside a WebView or an iframe. */
export function browserPlatform(
  win: Window,
  boot: BootParams,
  defaults: BrowserSettings,
  choice: HostEventChoice = NO_HOST_EVENTS,
): Platform {
  let events: HostEvents | undefined;
  let forwarding = false;
  const log = (line: string) => {
    console.log(line);
    // A line the forwarding itself writes is not forwarded again.
    if (!events?.log || forwarding) return;
    forwarding = true;
    try {
      events.report("log", { line });
    } finally {
      forwarding = false;
    }
  };
  const hostOrigins = [
    ...defaults.hostOrigins,
    ...servedHostOrigins(win.document, win.location.origin),
  ];
  // The page's start script may have chosen the transport and sent the trust call already.
  const early = earlyStart(win);
  const transport = early.transport ?? chooseTransport(win, hostOrigins, log);
  const bridge = new EnvelopeBridge(transport.kind, transport.post, realClock, log);
  const earlyTrust = early.trust && {
    sent: early.trust.sent,
    reply: bridge.expectReply(early.trust.id),
  };
  transport.listen((json) => bridge.receive(json));
  if (transport.post && (choice.errors || choice.log)) {
    events = hostEvents(choice, (channel, method, argument) =>
      bridge.send(channel, method, argument),
    );
  }

  const direct = fetchHttp((url, init) => win.fetch(url, init), defaults.httpTimeoutMs);
  const assetUrl = (path: string) => new URL(path, win.document.baseURI).toString();
  const readAsset = async (path: string) => {
    // The first script may have started this one already.
    const response = await (takeEarlyFetch(win, path) ?? win.fetch(assetUrl(path)));
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response;
  };
  const readBytes = async (path: string) => {
    // The certificate the start script read and sent: reading its body again took a few ms
    // of the start-up's path, as the page was taking in its other files.
    const sent = path === early.trust?.asset ? await early.trust.sent : null;
    if (sent) {
      takeEarlyFetch(win, path);
      return new TextEncoder().encode(sent);
    }
    return new Uint8Array(await (await readAsset(path)).arrayBuffer());
  };

  return {
    os: boot.os,
    bridge,
    ...lazyNewsServices(win, defaults.workerScripts),
    http: boot.http === "host" ? hostHttp(bridge, direct, defaults.httpTimeoutMs) : direct,
    assets: cachedAssets({
      readText: async (path) => new TextDecoder().decode(await readBytes(path)),
      readBytes,
    }),
    launcher: hostLauncher(bridge, (url) => {
      win.open(url, "_blank", "noopener");
      return true;
    }),
    share: hostShare(bridge, async (text, subject) => {
      const nav = win.navigator;
      if (typeof nav.share === "function") {
        try {
          await nav.share({ text, title: subject });
          return;
        } catch (error) {
          // The user closed the sheet; anything else (a frame not allowed to share) copies.
          if ((error as Error | null)?.name === "AbortError") return;
        }
      }
      await nav.clipboard?.writeText(text);
    }),
    tls: hostTls(bridge, log, defaults.trustCertificateTimeoutMs, earlyTrust),
    clock: realClock,
    settings: {
      queryHost: boot.queryHost ?? defaults.queryHost,
      syncHost: boot.syncHost ?? defaults.syncHost,
      httpTimeoutMs: defaults.httpTimeoutMs,
      maxFeedBytes: defaults.maxFeedBytes,
      maxAnswerBytes: defaults.maxAnswerBytes,
    },
    // A locale the host asks for wins over the device's languages.
    locales: () => {
      if (boot.locale) return [boot.locale];
      const list = win.navigator.languages;
      return list && list.length > 0 ? list : [win.navigator.language].filter(Boolean);
    },
    onLocalesChanged: (listener) => {
      win.addEventListener("languagechange", listener);
      return () => win.removeEventListener("languagechange", listener);
    },
    log,
    hostEvents: events,
  };
}
