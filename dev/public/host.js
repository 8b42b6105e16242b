// The dev host's page-side host: the bundle's own host library (PanelTalkHost), with the
// platform channel answered the way a native host would, through the dev host's services.
// The simulator and the browser tests use it.
import {
  PanelTalkHost as HostLibrary,
  NotImplemented,
  PLATFORM_CHANNEL,
} from "/app/host/paneltalk-host.js";

/** Default answers of the platform channel, in the way a native host would give them. */
export function defaultPlatformAnswers(host) {
  /** The module's `http` requests under way, by their id: "cancel" aborts one. */
  const inFlight = new Map();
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
    // As the host library answers it: a web page cannot add a certificate authority (the
    // services' dev CA is trusted by the `http` proxy anyway).
    trustCertificate: () => {
      throw new NotImplemented();
    },
    http: (request, message) => {
      const controller = new AbortController();
      const id = message?.id;
      inFlight.set(id, controller);
      return host
        .hostApi("http", host.withFault(request), controller.signal)
        .finally(() => inFlight.delete(id));
    },
    // The module gave a request up: the proxy's upstream request ends with this one.
    cancel: ({ id }) => {
      inFlight.get(id)?.abort();
      inFlight.delete(id);
      return null;
    },
  };
}

export class PanelTalkHost {
  /**
   * @param {HTMLIFrameElement} frame
   * @param {{bundleUrl?: string, onMessage?: (entry: object) => void}} options
   */
  constructor(frame, options = {}) {
    this.library = new HostLibrary({
      frame,
      bundleUrl: options.bundleUrl ?? "/app/index.html",
      onMessage: options.onMessage,
      callTimeoutMs: 30_000,
      noWebAnswers: true,
    });
    /** Every message both ways: {time, direction: "in"|"out"|"note", channel, method, argument, ...}. */
    this.messages = this.library.messages;
    /**
     * Faults for this host's requests only: the first entry whose `match` the request's
     * address contains names the fault the fixture services play for it.
     * @type {Array<{match: string, fault: string}>}
     */
    this.faults = [];
    /** The platform answers, looked up at each request: a page may remove one. */
    this.answers = defaultPlatformAnswers(this);
    this.library.on(PLATFORM_CHANNEL, "*", (argument, message) => {
      // Own members only: a method named "constructor" is not a platform method.
      const answer = Object.hasOwn(this.answers, message.method)
        ? this.answers[message.method]
        : undefined;
      if (!answer) throw new NotImplemented();
      return answer(argument ?? {}, message);
    });
  }

  /** Loads the module with the boot parameters; HTTP goes through the host unless told. */
  load({ route = "/", platform = "web", queryHost, syncHost, http = "host", locale } = {}) {
    // The test host opens any route, a misspelt one included, as a host could send it.
    this.library.unchecked.load({ route, platform, queryHost, syncHost, http, locale });
  }

  /** Calls a method of the module; resolves with its reply envelope, or why there is none. */
  call(channel, method, argument) {
    return this.library.call(channel, method, argument).catch((error) => ({
      replyTo: null,
      dropped: true,
      error: { code: error.name, message: error.message },
    }));
  }

  /** Messages the module sent on one channel, as [method, argument] pairs. */
  sentOn(channel) {
    return this.library.sentOn(channel);
  }

  /** The request with the fault header of the first matching entry of `faults`. */
  withFault(request) {
    const entry = this.faults.find((f) => String(request.url ?? "").includes(f.match));
    if (!entry) return request;
    return { ...request, headers: { ...(request.headers ?? {}), "x-fixture-fault": entry.fault } };
  }

  note(text) {
    this.library.note(text);
  }

  record(entry) {
    if (entry.direction === "log") this.library.moduleLog(entry.text);
    else this.library.note(entry.text ?? "");
  }

  async hostApi(path, body, signal) {
    const response = await fetch(`/__host/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
      signal,
    });
    const value = await response.json();
    if (!response.ok) throw new Error(value.error ?? `HTTP ${response.status}`);
    return value;
  }
}
