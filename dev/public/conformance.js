// The host contract's checks, run one after another against the bundle this dev host serves.
import {
  CHANNEL_PREFIX,
  exampleRoute,
  PanelTalkHost,
  PLATFORM_CHANNEL,
  ROUTE_CONTRACTS,
  SYSTEM_CHANNEL,
  SYSTEM_CONTRACT,
} from "/app/host/paneltalk-host.js";

// How long each check waits for the module; ?wait= (milliseconds) shortens it.
const WAIT_MS = Number(new URLSearchParams(location.search).get("wait")) || 15_000;
const READY = SYSTEM_CONTRACT.sends.ready;
const REQUEST_CLOSE = SYSTEM_CONTRACT.sends.requestClose;
const $ = (id) => document.getElementById(id);
const frame = $("module");

/**
 * Thrown by a check that cannot apply to this build or page; runAll reports it as "skip" and not
 * as "fail".
 */
class Skipped extends Error {}

/**
 * One host and one frame serve all the checks, so a check that loads a route replaces the module
 * the previous one left.
 */
const host = new PanelTalkHost({ frame, bundleUrl: "/app/index.html", callTimeoutMs: WAIT_MS });
window.host = host;

/**
 * Posts JSON to the dev host and returns the parsed answer. On an error status it throws the
 * answer's own error text, or for example "HTTP 500" when there is none. The body is parsed before
 * the status is looked at, so an answer that is not JSON throws too.
 */
async function hostApi(path, body) {
  const response = await fetch(`/__host/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  const value = await response.json();
  if (!response.ok) throw new Error(value.error ?? `HTTP ${response.status}`);
  return value;
}

// The dev host plays the native app's HTTP client and certificate store.
host.on(PLATFORM_CHANNEL, "trustCertificate", async ({ pem }) => {
  // Awaited so that the module gets its reply after the dev host has taken the certificate; if the
  // post fails, the handler rejects.
  await hostApi("trust", { pem });
  return null;
});
host.on(PLATFORM_CHANNEL, "http", (request) => hostApi("http", request));
host.on(PLATFORM_CHANNEL, "dismiss", () => null);
host.on(PLATFORM_CHANNEL, "openUrl", () => true);

/**
 * Fetched before the first run starts, because open needs servicesHost for both the query and the
 * sync host.
 */
const config = await (await fetch("/__host/config")).json();

const isIn = (m) => m.direction === "in";
/**
 * Method and argument must both match, so another state sent on the same channel does not count.
 */
const isState = (message) => (m) =>
  isIn(m) &&
  m.channel === SYSTEM_CHANNEL &&
  m.method === message.method &&
  m.argument === message.value;
const isPlatform = (method) => (m) =>
  isIn(m) && m.channel === PLATFORM_CHANNEL && m.method === method;

/** Loads the module; returns where its messages start in the log. */
function open(route, platform = "web") {
  // Taken before the load, so that even the module's very first message lies at or after this
  // index.
  const since = host.messages.length;
  // The default page ("/") too: the checks open routes the tables do not name.
  host.unchecked.load({
    route,
    platform,
    http: "host",
    queryHost: config.servicesHost,
    syncHost: config.servicesHost,
  });
  return since;
}

async function waitIn(since, match, what) {
  try {
    return await host.waitFor(match, { since, timeoutMs: WAIT_MS });
  } catch {
    // Replaces whatever waitFor threw with a message that names what was missing, for example "no
    // dismiss within 15 s" for a wait of 15000 ms.
    throw new Error(`no ${what} within ${WAIT_MS / 1000} s`);
  }
}

function describeReply(reply) {
  return JSON.stringify(reply);
}

/** The back button of the screen in the frame; the frame must be of this page's origin. */
async function pressBack() {
  let doc;
  try {
    doc = frame.contentDocument;
  } catch {
    // A frame of another origin may give null or throw on access. Both end as null, and so as a
    // skipped check.
    doc = null;
  }
  if (!doc) throw new Skipped("the module's frame is not of this page's origin");
  const end = Date.now() + WAIT_MS;
  // The button may be drawn some time after the screen reports ready, so the document is searched
  // again on each animation frame until the wait runs out.
  for (;;) {
    const button = doc.querySelector("button.back-button");
    if (button) {
      button.click();
      // The caller goes on watching this same document for the loading page.
      return doc;
    }
    if (Date.now() > end) throw new Error("the screen shows no back button");
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

const contracts = Object.values(ROUTE_CONTRACTS);
const readyRoute = contracts.find((c) => c.readyUnprompted);
/**
 * Closing needs a route that has a way out and also reports ready without a call from the host.
 * When no contract has both, find gives undefined and the closing checks are skipped.
 */
const closingRoute = contracts.find((c) => c.closes !== null && c.readyUnprompted);

/**
 * A check passes by returning its detail text and fails or skips by throwing. The order matters,
 * because some checks call the module that an earlier one left loaded.
 */
const CHECKS = [
  {
    name: "start-up asks trustCertificate first, with the bundled certificate",
    async run() {
      const since = open("/");
      // Matching any incoming message, not just trustCertificate, is what lets the check notice
      // when something else came first.
      const first = await waitIn(since, isIn, "message from the module");
      if (first.channel !== PLATFORM_CHANNEL || first.method !== "trustCertificate") {
        throw new Error(`the first message was ${first.channel} ${first.method}`);
      }
      // Without an argument or a pem this tests the string "undefined", so the check fails with
      // its own message and not with a type error.
      if (!String(first.argument?.pem).includes("BEGIN CERTIFICATE")) {
        throw new Error("its argument holds no PEM certificate");
      }
      return "trustCertificate with a PEM certificate";
    },
  },
  {
    name: `a screen reports ready: "state" = "${READY.value}" on the system channel`,
    async run() {
      if (!readyRoute) throw new Skipped("no route of this build reports ready by itself");
      const since = open(exampleRoute(readyRoute));
      await waitIn(since, isState(READY), `"${READY.value}" from ${readyRoute.screen}`);
      return `${readyRoute.screen} reported ready`;
    },
  },
  {
    name: 'system "route" answers an empty result and the new screen reports ready',
    async run() {
      if (!readyRoute) throw new Skipped("no route of this build reports ready by itself");
      // The system channel listens once the first screen is up.
      const since = open(exampleRoute(readyRoute));
      await waitIn(since, isState(READY), `"${READY.value}" from ${readyRoute.screen}`);
      // The log already holds the first screen's ready. Waiting from since would match that old
      // message, so the second wait starts from a new index.
      const after = host.messages.length;
      const reply = await host.route(exampleRoute(readyRoute));
      // The result must be present and null; a reply that carries only an error has no such key
      // and fails here.
      if (!("result" in reply) || reply.result !== null) {
        throw new Error(`the reply was ${describeReply(reply)}`);
      }
      await waitIn(after, isState(READY), `"${READY.value}" from ${readyRoute.screen}`);
      return `${describeReply(reply)}, then ready`;
    },
  },
  {
    name: 'a "route" that is not a string, or not a URI, answers an error',
    async run() {
      // Nothing is loaded here, so both calls go to the module already in the frame. The number 7
      // has the wrong type, and the space makes the second text an invalid URI.
      const notString = await host.call(SYSTEM_CHANNEL, "route", 7);
      const notUri = await host.call(SYSTEM_CHANNEL, "route", "vbx://no such");
      for (const reply of [notString, notUri]) {
        if (!reply.error) throw new Error(`the reply was ${describeReply(reply)}`);
      }
      return `${notString.error.message}; ${notUri.error.message}`;
    },
  },
  {
    name: "a channel without a handler answers not-implemented",
    async run() {
      const reply = await host.call(`${CHANNEL_PREFIX}conformance.nohandler`, "anything", "");
      if (reply.notImplemented !== true) throw new Error(`the reply was ${describeReply(reply)}`);
      return describeReply(reply);
    },
  },
  {
    name: "replies echo the ids of their calls, one reply each",
    async run() {
      const since = host.messages.length;
      // The calls are sent together, so several are open at once and a reply with the wrong id
      // would show. What the replies say is not compared here, just their ids.
      await Promise.all([
        host.call(SYSTEM_CHANNEL, "conformanceProbe", ""),
        host.call(`${CHANNEL_PREFIX}conformance.nohandler`, "probe", ""),
        host.call(SYSTEM_CHANNEL, "route", 0),
      ]);
      const log = host.messages.slice(since);
      const ids = log.filter((m) => m.direction === "out" && m.id !== undefined).map((m) => m.id);
      const replies = log.filter((m) => isIn(m) && m.replyTo !== undefined).map((m) => m.replyTo);
      // The numeric comparison matters because a plain sort orders by text and puts 10 before 9.
      // Duplicates are kept, so calls 4,5,6 with replies 4,5,5,6 do not match.
      const sorted = (list) => [...list].sort((a, b) => a - b).join(",");
      if (sorted(ids) !== sorted(replies)) {
        throw new Error(`calls ${sorted(ids)} got replies ${sorted(replies)}`);
      }
      return `calls ${sorted(ids)}, replies ${sorted(replies)}`;
    },
  },
  ...["web", "ios", "android"].map((platform) => ({
    name: `closing on ${platform}: ${
      platform === "android"
        ? "dismiss on the platform channel"
        : `"state" = "${REQUEST_CLOSE.value}"`
    }, then the loading page`,
    async run() {
      if (!closingRoute) throw new Skipped("no route of this build has a way out");
      const since = open(exampleRoute(closingRoute), platform);
      await waitIn(since, isState(READY), `"${READY.value}" from ${closingRoute.screen}`);
      const doc = await pressBack();
      const expected = platform === "android" ? isPlatform("dismiss") : isState(REQUEST_CLOSE);
      // The closing message of the other kind of platform: on android the system channel must stay
      // silent about closing, on web and ios the platform channel must not get dismiss.
      const unexpected = platform === "android" ? isState(REQUEST_CLOSE) : isPlatform("dismiss");
      await waitIn(
        since,
        expected,
        platform === "android" ? "dismiss" : `"${REQUEST_CLOSE.value}"`,
      );
      const end = Date.now() + WAIT_MS;
      // The loading page is recognised by its element with the status role, and has a full wait of
      // its own, counted from the closing message.
      while (!doc.querySelector('[role="status"]')) {
        if (Date.now() > end) throw new Error("no loading page after closing");
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      // Looked at after the loading page has appeared, so a wrong message that came later than the
      // expected one is caught as well.
      if (host.messages.slice(since).some(unexpected)) {
        throw new Error("the other platform's closing message was sent too");
      }
      return `${closingRoute.screen}: back button, then the loading page`;
    },
  })),
  ...contracts.map((contract) => ({
    name: `${contract.screen}: its first messages${contract.readyUnprompted ? " and ready" : ""}`,
    async run() {
      const route = exampleRoute(contract);
      const since = open(route);
      let at = since;
      for (const method of contract.firstMessages) {
        const message = await waitIn(
          at,
          (m) => isIn(m) && m.channel === contract.channel && m.method === method,
          `"${method}" on ${contract.channel}`,
        );
        // Searching on from just behind the match enforces the order: if the first method is found
        // at index 5, the next is looked for from 6. Other messages may lie between them.
        at = host.messages.indexOf(message) + 1;
      }
      if (contract.readyUnprompted) {
        // Searched from the start of the load and not from at, because ready may arrive before or
        // between the first messages.
        await waitIn(since, isState(READY), `"${READY.value}"`);
      }
      const sent = host.messages
        .slice(since)
        .filter((m) => isIn(m) && m.channel === contract.channel && m.id === undefined)
        .map((m) => m.method);
      return `${route}\nsent on its channel: ${sent.join(", ") || "nothing"}`;
    },
  })),
];

function show(item, status, detail) {
  item.dataset.status = status;
  item.querySelector(".status").textContent = status;
  item.querySelector(".detail").textContent = detail;
}

/**
 * The promise of the run in progress, or null when none is.
 */
let running = null;

async function runAll() {
  const list = $("checks");
  list.replaceChildren();
  $("summary").textContent = "Running…";
  const results = [];
  // All rows are created up front as "waiting", so the whole list shows at once and row i belongs
  // to check i.
  const items = CHECKS.map((check) => {
    const item = document.createElement("li");
    item.dataset.check = check.name;
    const status = document.createElement("span");
    status.className = "status";
    status.textContent = "waiting";
    const name = document.createElement("span");
    name.className = "name";
    name.textContent = check.name;
    const detail = document.createElement("span");
    detail.className = "detail";
    item.append(status, name, detail);
    list.append(item);
    return item;
  });
  // Strictly one after another: the checks share the frame and the message log, so a second load
  // would pull the module away from a check still waiting.
  for (const [i, check] of CHECKS.entries()) {
    const item = items[i];
    show(item, "running", "");
    try {
      const detail = await check.run();
      show(item, "pass", detail ?? "");
      results.push({ name: check.name, status: "pass", detail });
    } catch (error) {
      // The error ends just this check; the loop goes on with the next.
      const status = error instanceof Skipped ? "skip" : "fail";
      show(item, status, error.message);
      results.push({ name: check.name, status, detail: error.message });
    }
  }
  const count = (status) => results.filter((r) => r.status === status).length;
  $("summary").textContent =
    `${count("pass")} passed, ${count("fail")} failed` +
    (count("skip") ? `, ${count("skip")} skipped` : "");
  return results;
}

function start() {
  // A click during a run gets the promise of that run, so two runs never compete for the frame.
  if (running) return running;
  // Cleared on success and on failure alike, so that the button can start a new run afterwards.
  running = runAll().finally(() => {
    running = null;
  });
  // Unlike running, this stays set after the run ends, so page scripts can still await the results
  // of the latest run.
  window.conformance = running;
  return running;
}

$("run").addEventListener("click", () => start());
start();
