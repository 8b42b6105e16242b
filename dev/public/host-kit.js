// The host conformance kit: this page stands in for the module inside the host under test.
// The host loads it as its bundle (bundleUrl = /host-kit.html, with the usual boot
// parameters); it sends what the module sends, answers what the module answers, and checks
// every reply and call of the host against the contract, one item after another.
import {
  PLATFORM_CHANNEL,
  ROUTE_CONTRACTS,
  SYSTEM_CHANNEL,
  SYSTEM_CONTRACT,
} from "/app/host/paneltalk-host.js";

const boot = new URLSearchParams(location.search);

/** A route's screen name, as the module reads it; null when it is not a URI. */
function screenOf(route) {
  const full = route.startsWith("vbx://") ? route : `vbx://${route}`;
  try {
    return new URL(full.split(/[?#]/, 1)[0]).hostname.toLowerCase();
  } catch {
    return null;
  }
}

// The routes this host opens in the kit's frame: the boot route's screen, and the screens of
// the "route" calls it will make (kitRoutes=contactview,shop). Only their checks run: a page
// whose frame is a quantities editor is not asked for the auction strip's cover.
const declaredScreens = [
  ...new Set(
    [boot.get("route") ?? "", ...(boot.get("kitRoutes") ?? "").split(",")]
      .map((r) => r.trim())
      .filter(Boolean)
      .map(screenOf)
      .filter((screen) => screen !== null && Object.hasOwn(ROUTE_CONTRACTS, screen)),
  ),
];
const declaredContracts = declaredScreens.map((screen) => ROUTE_CONTRACTS[screen]);
// How long the host may take for each answer; ?kitWait= (milliseconds) to change it.
const WAIT_MS = Number(boot.get("kitWait")) || 5000;
// The module waits this long for trustCertificate before it goes on without.
const TRUST_WAIT_MS = 1500;
const $ = (id) => document.getElementById(id);

/**
 * The origin of the page that directly holds this one. Browsers without ancestorOrigins, and an
 * opaque origin, which reads "null", fall back to the referrer; if that is no URL either, the
 * result is null and runAll runs no item.
 */
const parentOrigin = (() => {
  const first = location.ancestorOrigins?.[0];
  if (first && first !== "null") return first;
  try {
    return new URL(document.referrer).origin;
  } catch {
    return null;
  }
})();

/** Everything the host sent, in order: replies to our calls and calls of its own. */
const received = [];
const waiters = new Set();
let nextId = 1;
/** The method of each call the kit made, by id: a fault names the method, not the id. */
const askedMethods = new Map();

function post(envelope) {
  // The envelope travels as JSON text in one field, and the browser delivers it only if the parent
  // still has the origin found above.
  window.parent.postMessage({ paneltalk: JSON.stringify(envelope) }, parentOrigin);
}

window.addEventListener("message", (event) => {
  // Both must fit: the window, because other windows can post here too, and the origin, because
  // the parent may have moved to another page.
  if (event.source !== window.parent || event.origin !== parentOrigin) return;
  const data = event.data;
  if (typeof data?.paneltalk !== "string") return;
  let envelope;
  try {
    envelope = JSON.parse(data.paneltalk);
  } catch {
    // Kept in the log as an entry without a method or replyTo, so it matches no wait for a reply
    // or a call and is not answered.
    envelope = { notJson: data.paneltalk };
  }
  const entry = { envelope, at: performance.now() };
  received.push(entry);
  // Every waiter is tried, since one envelope may satisfy several. Deleting from a Set while
  // looping over it is well defined, and the rest are still visited.
  for (const waiter of waiters) {
    if (waiter.match(envelope)) {
      waiters.delete(waiter);
      waiter.resolve(entry);
    }
  }
  // What the module answers: every call of the host, empty results; "route" included.
  if (isCall(envelope) && !held.has(envelope.method)) {
    // Code that waits for this call resumes only after this listener has ended, so `held` is read
    // as it was when the call came in. An item can therefore clear it right after its wait without
    // this call being answered.
    post({ replyTo: envelope.id, result: null });
  }
});

/**
 * The three conditions keep the other envelopes out: a reply has a replyTo, and a plain message
 * has no id. Answering either would break the rule that only calls get replies.
 */
const isCall = (e) => typeof e?.method === "string" && e.replyTo === undefined && "id" in e;
// Methods whose calls the kit leaves unanswered for a while (time-out items).
const held = new Set();

/** Resolves with the first envelope from now on that `match` accepts, or null after `ms`. */
function next(match, ms = WAIT_MS, since = received.length) {
  // What has already arrived from `since` on is searched first, so a caller that noted the length
  // before sending cannot miss a quick answer. With the default `since` only later envelopes
  // count.
  const found = received.slice(since).find((r) => match(r.envelope));
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const waiter = { match, resolve };
    waiters.add(waiter);
    setTimeout(() => {
      // delete() gives false if the listener has already taken the waiter out, so a time-out after
      // a match does nothing.
      if (waiters.delete(waiter)) resolve(null);
    }, ms);
  });
}

/** Sends a call with an id as the module does; resolves with the reply entry, or null. */
async function ask(channel, method, argument, ms = WAIT_MS) {
  const id = nextId++;
  askedMethods.set(id, method);
  const since = received.length;
  const started = performance.now();
  post({ channel, method, argument, id });
  const reply = await next((e) => e.replyTo === id, ms, since);
  return { id, method, reply: reply?.envelope ?? null, ms: reply ? reply.at - started : null };
}

/** Sends a message without an id, as the module does on the app channels. */
function tell(channel, method, argument) {
  // There is no id key at all, which is what marks the envelope as a message and not a call.
  post({ channel, method, argument });
}

/**
 * Cut to 300 characters, so that a long body or picture does not flood the row.
 */
const show = (value) => (value === null ? "no reply" : JSON.stringify(value).slice(0, 300));

/** The one shape a reply may have: its id, and exactly one of result, error, notImplemented. */
function replyShape(reply) {
  // Returns null for a well-formed reply and otherwise a text that says what is wrong with it.
  if (reply === null) return "no reply";
  // Counts keys and not values, because {result: null} is a proper reply. One with both result and
  // error gives "a reply with result and error of result, error, notImplemented".
  const keys = ["result", "error", "notImplemented"].filter((k) => k in reply);
  if (keys.length !== 1)
    return `a reply with ${keys.join(" and ") || "none"} of result, error, notImplemented`;
  if (keys[0] === "notImplemented" && reply.notImplemented !== true)
    return "notImplemented not true";
  if (
    keys[0] === "error" &&
    (typeof reply.error?.code !== "string" || typeof reply.error?.message !== "string")
  ) {
    return "an error without a code and a message";
  }
  return null;
}

/**
 * What the host did wrong, as opposed to an error of the kit itself; runAll marks both "fail" but
 * words them differently.
 */
class Failed extends Error {}
class Skipped extends Error {}

function expectReply({ reply, method }, expected, accept) {
  const wrong = replyShape(reply);
  if (wrong === "no reply") throw new Failed(`expected ${expected}; ${method} got no reply`);
  if (wrong) throw new Failed(`expected ${expected}; ${method} got ${wrong}: ${show(reply)}`);
  if (!accept(reply)) throw new Failed(`expected ${expected}; ${method} got ${show(reply)}`);
  return show(reply);
}

/**
 * Accepts false, an error and not-implemented alike, since the last two have no result; isBoolean
 * below turns those two down.
 */
const notTrue = (r) => r.result !== true;
const isBoolean = (r) => typeof r.result === "boolean";
/**
 * btoa takes only characters up to code 255, so the text is first turned into its UTF-8 bytes, one
 * character each.
 */
const base64 = (text) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
/**
 * Null if the host gave no such boot parameter; the two items that ask a service are then skipped,
 * not failed.
 */
const servicesHost = boot.get("queryHost");
const selfUrl = `${location.origin}/__host/config`;

const platformItems = [
  {
    name: "trustCertificate {pem}: answered within the module's 1.5 s wait",
    expected: "null, or not-implemented, within 1500 ms",
    // A method and not an arrow function, here and in the other items, because it reads
    // this.expected; runAll must call it as item.run().
    async run() {
      // Fetched before ask() starts its clock, so the 1500 ms cover the host's answer alone. A
      // later reply counts as none, even if it still arrives.
      const pem = await (await fetch("/app/assets/ca/lets-encrypt-r3.pem")).text();
      const answer = await ask(PLATFORM_CHANNEL, "trustCertificate", { pem }, TRUST_WAIT_MS);
      return expectReply(answer, this.expected, (r) => r.result === null || r.notImplemented);
    },
  },
  {
    name: "canOpenUrl with an https address",
    expected: "true or false",
    run: async function () {
      return expectReply(
        await ask(PLATFORM_CHANNEL, "canOpenUrl", { url: selfUrl }),
        this.expected,
        isBoolean,
      );
    },
  },
  ...[
    ["a javascript: address", { url: "javascript:alert(1)" }],
    ["no url", {}],
    ["a url that is not text", { url: 42 }],
  ].map(([what, argument]) => ({
    name: `canOpenUrl with ${what}`,
    expected: "false, an error or not-implemented; never true",
    // One item for each bad argument, so that a host that opens one of them fails that row only.
    async run() {
      return expectReply(
        await ask(PLATFORM_CHANNEL, "canOpenUrl", argument),
        this.expected,
        notTrue,
      );
    },
  })),
  {
    name: "openUrl with an https address, mode default",
    expected: "true or false",
    async run() {
      const argument = { url: selfUrl, mode: "default" };
      return expectReply(
        await ask(PLATFORM_CHANNEL, "openUrl", argument),
        this.expected,
        isBoolean,
      );
    },
  },
  ...[
    ["a javascript: address", { url: "javascript:alert(1)", mode: "external" }],
    ["a data: address", { url: "data:text/html,<b>x</b>", mode: "default" }],
    ["no url", { mode: "default" }],
  ].map(([what, argument]) => ({
    name: `openUrl with ${what}`,
    expected: "false, an error or not-implemented; never true",
    async run() {
      return expectReply(await ask(PLATFORM_CHANNEL, "openUrl", argument), this.expected, notTrue);
    },
  })),
  {
    name: "share {text, subject}",
    expected: "null, an error or not-implemented",
    async run() {
      const argument = { text: "Shared by the host kit", subject: "Host kit" };
      // Only a reply that has a result must have null in it; an error or not-implemented passes
      // without one.
      return expectReply(
        await ask(PLATFORM_CHANNEL, "share", argument),
        this.expected,
        (r) => !("result" in r) || r.result === null,
      );
    },
  },
  {
    name: "http GET of a service: status, headers and the body in Base64",
    expected: '{status: 200, headers: {…}, body: Base64 of {"ok":true}}, or not-implemented',
    async run() {
      if (!servicesHost) throw new Skipped("no queryHost boot parameter: no service to ask");
      const argument = { method: "GET", url: `https://${servicesHost}/health`, headers: {} };
      return expectReply(await ask(PLATFORM_CHANNEL, "http", argument), this.expected, (r) => {
        if (r.notImplemented) return true;
        // An error reply has no result, so the empty object stands in, the status is undefined and
        // the test below turns the reply down without throwing.
        const { status, headers, body } = r.result ?? {};
        if (status !== 200 || typeof headers !== "object" || typeof body !== "string") return false;
        try {
          // atob throws on text that is not Base64 and JSON.parse on text that is not JSON; either
          // way the reply is turned down and the item fails as the host's fault, not the kit's.
          return JSON.parse(atob(body)).ok === true;
        } catch {
          return false;
        }
      });
    },
  },
  {
    name: "http POST with a Base64 body",
    expected: "{status: 200, …}, or not-implemented",
    async run() {
      if (!servicesHost) throw new Skipped("no queryHost boot parameter: no service to ask");
      // The body is a form, put into Base64 as the bridge carries it. Only the status of the
      // answer is judged, not what the service sends back.
      const argument = {
        method: "POST",
        url: `https://${servicesHost}/health`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: base64("email=kit%40example.com&message=host+kit"),
      };
      return expectReply(
        await ask(PLATFORM_CHANNEL, "http", argument),
        this.expected,
        (r) => r.notImplemented || r.result?.status === 200,
      );
    },
  },
  ...[
    ["a file: address", { method: "GET", url: "file:///etc/passwd", headers: {} }],
    ["no url", { method: "GET", headers: {} }],
  ].map(([what, argument]) => ({
    name: `http with ${what}`,
    expected: "an error or not-implemented; never a result",
    async run() {
      // Any result at all fails, even null: a request that cannot be made has to be reported as an
      // error.
      return expectReply(
        await ask(PLATFORM_CHANNEL, "http", argument),
        this.expected,
        (r) => !("result" in r),
      );
    },
  })),
  {
    name: "a platform method the host does not know",
    expected: "not-implemented, so the module takes its fallback",
    // This made-up method also serves later items as a probe: whether a host answers it shows that
    // it still handles calls.
    async run() {
      return expectReply(
        await ask(PLATFORM_CHANNEL, "hostKitUnknownMethod", {}),
        this.expected,
        (r) => r.notImplemented === true,
      );
    },
  },
];

/** Every message kind of the module to the host: no id, so the host must never reply. */
function messageKinds() {
  const kinds = [
    { channel: SYSTEM_CHANNEL, method: "state", argument: SYSTEM_CONTRACT.sends.ready.value },
  ];
  for (const contract of declaredContracts) {
    for (const message of Object.values(contract.sends)) {
      // The cover request has items of its own; an address is sent as the module would.
      if (message.method === "requestDefaultCover") continue;
      const argument = message.value ?? (message.method === "requestUrl" ? selfUrl : "");
      kinds.push({ channel: contract.channel, method: message.method, argument });
    }
  }
  return kinds;
}

const coverChannels = declaredContracts
  .filter((c) => Object.values(c.answers).some((a) => a.inReplyTo === "requestDefaultCover"))
  .map((c) => c.channel);

/** The host's defaultCover call after a cover request on `channel`. */
async function coverCall(channel, ms = WAIT_MS) {
  // Noted before the request goes out, so that a quick call is not missed and one from an earlier
  // request is not taken for it. The listener answers the call itself unless the method is in
  // `held`.
  const since = received.length;
  tell(channel, "requestDefaultCover", "");
  const entry = await next((e) => e.channel === channel && e.method === "defaultCover", ms, since);
  return entry?.envelope ?? null;
}

/** Why the call items do not run: no declared route asks the host for a call. */
function noCallRoute() {
  return declaredScreens.length === 0
    ? "no route declared (the boot route, or kitRoutes=…): no route's calls to check"
    : `none of ${declaredScreens.join(", ")} asks the host for a call`;
}

const callItems = [
  ...coverChannels.map((channel) => ({
    name: `requestDefaultCover on ${channel.slice(channel.lastIndexOf(".") + 1)}: the host calls defaultCover on the same channel`,
    expected:
      "a call {channel, method: defaultCover, argument: Base64 of a picture, id: an integer}",
    async run() {
      const call = await coverCall(channel);
      if (call === null)
        throw new Failed(
          `expected ${this.expected}; got no defaultCover call within ${WAIT_MS} ms`,
        );
      if (!Number.isInteger(call.id))
        throw new Failed(`expected an integer id; defaultCover came as ${show(call)}`);
      if (typeof call.argument !== "string" || !/^[A-Za-z0-9+/]+=*$/.test(call.argument)) {
        throw new Failed(`expected a Base64 text; defaultCover came with ${show(call.argument)}`);
      }
      return `id ${call.id}, ${call.argument.length} characters of Base64`;
    },
  })),
  {
    name: "the host's calls carry ids of their own: a new id for each call",
    expected: "integer ids, no two the same",
    async run() {
      if (coverChannels.length === 0) throw new Skipped(noCallRoute());
      // One more call, so there are two at least to compare.
      await coverCall(coverChannels[0]);
      const ids = received
        .map((r) => r.envelope)
        .filter(isCall)
        .map((e) => e.id);
      // Nothing to compare is no pass: the host made no call at all.
      if (ids.length === 0)
        throw new Failed("expected integer ids, no two the same; the host made no call");
      if (ids.some((id) => !Number.isInteger(id)))
        throw new Failed(`expected integer ids; got ${ids.join(", ")}`);
      if (new Set(ids).size !== ids.length)
        throw new Failed(`expected ids no two the same; got ${ids.join(", ")}`);
      return `ids ${ids.join(", ")}`;
    },
  },
  {
    name: "a call of the host left unanswered, then answered late: the host goes on",
    expected: "after a late reply (and one to an id never used) the host still answers and calls",
    async run() {
      if (coverChannels.length === 0) throw new Skipped(noCallRoute());
      held.add("defaultCover");
      const unanswered = await coverCall(coverChannels[0]);
      held.delete("defaultCover");
      if (unanswered === null)
        throw new Failed("expected a defaultCover call to leave unanswered; got none");
      // Past a host's time-out, and to a call that never was.
      await new Promise((resolve) => setTimeout(resolve, Math.min(WAIT_MS, 2000)));
      const since = received.length;
      post({ replyTo: unanswered.id, result: null });
      post({ replyTo: 987654321, result: null });
      const probe = await ask(PLATFORM_CHANNEL, "hostKitUnknownMethod", {});
      if (probe.reply === null)
        throw new Failed("expected the host to answer a call after the late replies; got no reply");
      const answersToReplies = received
        .slice(since)
        .filter((r) => r.envelope.replyTo !== undefined && r.envelope.replyTo !== probe.id);
      if (answersToReplies.length > 0)
        throw new Failed(
          `expected no answer to a reply; got ${show(answersToReplies[0].envelope)}`,
        );
      const call = await coverCall(coverChannels[0]);
      if (call === null)
        throw new Failed("expected a new defaultCover call after the late reply; got none");
      return `late reply to ${unanswered.id}; then ${show(probe.reply)} and call ${call.id}`;
    },
  },
];

const messageItems = [
  {
    name: "every message kind of the module, sent without an id, gets no reply",
    expected: "no envelope back with a replyTo for any of them",
    async run() {
      // Noted before the first message, so that a reply to any of them is in the part searched
      // below.
      const since = received.length;
      const kinds = messageKinds();
      for (const kind of kinds) tell(kind.channel, kind.method, kind.argument);
      // Messages without an id are answered by nothing: a later call's reply closes the window.
      const probe = await ask(PLATFORM_CHANNEL, "hostKitUnknownMethod", {});
      if (probe.reply === null) throw new Failed("expected the probe call's reply; got none");
      // The probe is a real call and its reply is expected, so it is left out; any other replyTo
      // in this stretch is a stray.
      const stray = received
        .slice(since)
        .filter((r) => "replyTo" in r.envelope && r.envelope.replyTo !== probe.id);
      if (stray.length > 0)
        throw new Failed(
          `expected no reply; got ${stray.length}, the first ${show(stray[0].envelope)}`,
        );
      return `${kinds.length} messages on ${new Set(kinds.map((k) => k.channel)).size} channels, no reply`;
    },
  },
  {
    name: "one reply per call, each echoing its call's id",
    expected: "every replyTo is the id of a call the kit made, and none twice",
    async run() {
      await ask(PLATFORM_CHANNEL, "hostKitUnknownMethod", {});
      const replies = received.map((r) => r.envelope).filter((e) => "replyTo" in e);
      const ids = replies.map((e) => e.replyTo).filter((id) => id !== undefined);
      const foreign = ids.filter((id) => !(Number.isInteger(id) && id >= 1 && id < nextId));
      if (foreign.length > 0)
        throw new Failed(
          `expected replies to the kit's ids 1 to ${nextId - 1}; got replyTo ${foreign.map(String).join(", ")}`,
        );
      const twice = ids.filter((id, i) => ids.indexOf(id) !== i);
      if (twice.length > 0) {
        const calls = [...new Set(twice)].map((id) => `${askedMethods.get(id)} (id ${id})`);
        throw new Failed(`expected one reply per call; got a second reply to ${calls.join(", ")}`);
      }
      return `${ids.length} replies to ${nextId - 1} calls`;
    },
  },
];

const closingItems = [
  {
    name: 'closing: "state" = "REQUESTCLOSE" without an id gets no reply',
    expected: "no reply",
    async run() {
      // The same window as for the other messages: everything between the close request and the
      // probe's reply is searched.
      const since = received.length;
      tell(SYSTEM_CHANNEL, "state", SYSTEM_CONTRACT.sends.requestClose.value);
      const probe = await ask(PLATFORM_CHANNEL, "hostKitUnknownMethod", {});
      const stray = received
        .slice(since)
        .filter((r) => "replyTo" in r.envelope && r.envelope.replyTo !== probe.id);
      if (stray.length > 0) throw new Failed(`expected no reply; got ${show(stray[0].envelope)}`);
      return "no reply";
    },
  },
  {
    name: "closing on Android: dismiss {}",
    expected: "null, or not-implemented",
    async run() {
      return expectReply(
        await ask(PLATFORM_CHANNEL, "dismiss", {}),
        this.expected,
        (r) => r.result === null || r.notImplemented,
      );
    },
  },
];

/**
 * The order matters. The closing items come last, since a host may act on them by taking the
 * module away, and the call items need the listener's log from the same page.
 */
const ITEMS = [...platformItems, ...messageItems, ...callItems, ...closingItems];

async function runAll() {
  const list = $("checks");
  const results = [];
  if (!parentOrigin || window.parent === window) {
    $("summary").textContent =
      "Not in a host's frame: load this page as the bundle of the host under test.";
    return results;
  }
  const rows = ITEMS.map((item) => {
    const li = document.createElement("li");
    li.dataset.check = item.name;
    for (const [part, text] of [
      ["status", "waiting"],
      ["name", item.name],
      ["detail", ""],
    ]) {
      const span = document.createElement("span");
      span.className = part;
      span.textContent = text;
      li.append(span, " ");
    }
    list.append(li);
    return li;
  });
  for (const [i, item] of ITEMS.entries()) {
    const row = rows[i];
    let status = "pass";
    let detail;
    try {
      detail = await item.run();
    } catch (error) {
      status = error instanceof Skipped ? "skip" : "fail";
      detail =
        error instanceof Failed || error instanceof Skipped
          ? error.message
          : `the kit failed: ${error}`;
    }
    row.dataset.status = status;
    row.querySelector(".status").textContent = status;
    // A fault's text says what was expected itself: once, not again in brackets.
    row.querySelector(".detail").textContent = detail;
    results.push({ name: item.name, status, expected: item.expected, detail });
  }
  const count = (s) => results.filter((r) => r.status === s).length;
  $("summary").textContent =
    `${count("pass")} passed, ${count("fail")} failed${count("skip") ? `, ${count("skip")} skipped` : ""}`;
  return results;
}

// The promise of the results, for a script that drives the page. A failing item does not reject
// it, because runAll catches each item's error.
window.hostKit = runAll();
