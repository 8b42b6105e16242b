// A plain host of the module in an iframe: it speaks the envelope, logs every message
// both ways and answers the platform channel. The simulator and the browser tests use it.

const PLATFORM_CHANNEL = "paneltalk.platform";

/** Default answers of the platform channel, in the way a native host would give them. */
export function defaultPlatformAnswers(host) {
  return {
    dismiss: () => {
      host.note("host: dismiss the module's view");
      return null;
    },
    canOpenUrl: ({ url }) => /^(https?|youtube|twitch):/i.test(String(url)),
    openUrl: ({ url, mode }) => {
      host.note(`host: open ${url} (${mode})`);
      return /^(https?|youtube|twitch):/i.test(String(url));
    },
    share: ({ text, subject }) => {
      host.note(`host: share “${subject}”: ${text}`);
      return null;
    },
    trustCertificate: async ({ pem }) => {
      await host.hostApi("trust", { pem });
      return null;
    },
    http: (request) => host.hostApi("http", request),
  };
}

export class PanelTalkHost {
  /**
   * @param {HTMLIFrameElement} frame
   * @param {{bundleUrl?: string, onMessage?: (entry: object) => void}} options
   */
  constructor(frame, options = {}) {
    this.frame = frame;
    this.bundleUrl = new URL(options.bundleUrl ?? "/app/index.html", location.href);
    this.onMessage = options.onMessage ?? (() => {});
    /** Every message both ways: {time, direction: "in"|"out"|"note", channel, method, argument, ...}. */
    this.messages = [];
    this.answers = defaultPlatformAnswers(this);
    this.pending = new Map();
    this.nextId = 1;
    // Calls wait until the module's page has loaded: one posted earlier reaches the page
    // that is going away, or a page whose module does not listen yet, and is lost.
    this.moduleLoaded = false;
    this.waiting = [];
    frame.addEventListener("load", () => {
      if (this.frameShowsBundle()) this.moduleHasLoaded();
    });
    window.addEventListener("message", (event) => this.onWindowMessage(event));
  }

  /** Loads the module with the boot parameters. */
  load({ route = "/", platform = "web", queryHost, syncHost, http = "host" } = {}) {
    const url = new URL(this.bundleUrl);
    url.searchParams.set("route", route);
    url.searchParams.set("platform", platform);
    if (queryHost) url.searchParams.set("queryHost", queryHost);
    if (syncHost) url.searchParams.set("syncHost", syncHost);
    url.searchParams.set("http", http);
    for (const pending of this.pending.values()) pending({ replyTo: null, dropped: true });
    this.pending.clear();
    this.waiting = [];
    this.moduleLoaded = false;
    this.frame.src = url.toString();
  }

  /** Whether the frame holds the bundle's page, not the blank page before it. */
  frameShowsBundle() {
    try {
      return this.frame.contentWindow?.location.href.startsWith(this.bundleUrl.href) ?? false;
    } catch {
      return true; // Another origin: only the bundle's page can be there.
    }
  }

  moduleHasLoaded() {
    if (this.moduleLoaded) return;
    this.moduleLoaded = true;
    for (const envelope of this.waiting.splice(0)) this.deliver(envelope);
  }

  /** Calls a method of the module; resolves with its reply envelope. */
  call(channel, method, argument) {
    const id = this.nextId++;
    const envelope = { channel, method, argument, id };
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.post(envelope);
    });
  }

  /** Messages the module sent on one channel, as [method, argument] pairs. */
  sentOn(channel) {
    return this.messages
      .filter((m) => m.direction === "in" && m.channel === channel && m.id === undefined)
      .map((m) => [m.method, m.argument]);
  }

  note(text) {
    this.record({ direction: "note", text });
  }

  async hostApi(path, body) {
    const response = await fetch(`/__host/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    const value = await response.json();
    if (!response.ok) throw new Error(value.error ?? `HTTP ${response.status}`);
    return value;
  }

  post(envelope) {
    this.record({ direction: "out", ...envelope });
    if (this.moduleLoaded || "replyTo" in envelope) this.deliver(envelope);
    else this.waiting.push(envelope);
  }

  deliver(envelope) {
    this.frame.contentWindow?.postMessage(
      { paneltalk: JSON.stringify(envelope) },
      this.bundleUrl.origin,
    );
  }

  record(entry) {
    const full = { time: new Date().toISOString(), ...entry };
    this.messages.push(full);
    this.onMessage(full);
  }

  onWindowMessage(event) {
    if (event.source !== this.frame.contentWindow || event.origin !== this.bundleUrl.origin) return;
    const data = event.data;
    if (!data || typeof data.paneltalk !== "string") return;
    let envelope;
    try {
      envelope = JSON.parse(data.paneltalk);
    } catch {
      this.note(`host: the module sent something that is not JSON: ${data.paneltalk}`);
      return;
    }
    this.record({ direction: "in", ...envelope });
    if ("replyTo" in envelope) {
      const resolve = this.pending.get(envelope.replyTo);
      this.pending.delete(envelope.replyTo);
      resolve?.(envelope);
    } else if (envelope.channel === PLATFORM_CHANNEL && typeof envelope.id === "number") {
      void this.answerPlatform(envelope);
    }
  }

  async answerPlatform({ id, method, argument }) {
    const answer = this.answers[method];
    if (!answer) {
      this.post({ replyTo: id, notImplemented: true });
      return;
    }
    try {
      const result = await answer(argument ?? {});
      this.post({ replyTo: id, result: result ?? null });
    } catch (error) {
      this.post({ replyTo: id, error: { code: "host", message: String(error?.message ?? error) } });
    }
  }
}
