/*
 * Drives the simulator page: wraps the module's frame in one host, logs the messages, and turns
 * the page's controls into loads, calls and service settings. The controls hold the state: open()
 * reads them for each load, and updateLink() writes them into the address, from which a later
 * visit restores them. Start-up order matters: the configuration is awaited before any route is
 * checked, and the controls are filled before the first open().
 */
import { PanelTalkHost } from "./host.js";
import { PRESETS } from "./presets.js";

const $ = (id) => document.getElementById(id);
const logList = $("log");

// Long texts (certificates, pictures) are cut in the log; the full message stays in host.messages.
function describe(entry) {
  if (entry.direction === "note" || entry.direction === "log") return entry.text;
  // The time gets its own element and the direction becomes the item's class, so the JSON leaves
  // both out.
  const { time: _t, direction: _d, ...envelope } = entry;
  // The replacer also sees nested values, so a long string deep in an argument is cut too: 5000
  // characters show as the first 120 and the count, while exactly 160 stay whole.
  return JSON.stringify(envelope, (_key, value) =>
    typeof value === "string" && value.length > 160
      ? `${value.slice(0, 120)}… (${value.length} characters)`
      : value,
  );
}

// Lines of the module's debug log that a host developer must not miss.
// A route whose screen name this build lacks opens the default page: that line stands out.
const MARKED_LOG_LINES = ["Starting DefaultWidget with route"];

const host = new PanelTalkHost($("module"), {
  onMessage(entry) {
    const item = document.createElement("li");
    item.className = entry.direction;
    if (entry.direction === "log" && MARKED_LOG_LINES.some((line) => entry.text.includes(line))) {
      item.classList.add("marked");
    }
    const time = document.createElement("time");
    time.dateTime = entry.time;
    // In an ISO time the first 11 characters are the date and the “T”; this keeps the clock with
    // its milliseconds, as in 09:30:15.250.
    time.textContent = entry.time.slice(11, 23);
    // append() adds a string as a text node, so markup inside a message is shown, not parsed.
    item.append(time, describe(entry));
    logList.append(item);
    item.scrollIntoView({ block: "nearest" });
    // A real host answers the cover request by itself, with its default cover.
    if (entry.direction === "in" && entry.method === "requestDefaultCover") {
      void sendCover(entry.channel);
    }
  },
});
// Constants of a module script are not global; this lets the console and browser tests reach the
// host.
window.host = host;

// Read by the document-start script in the module's page (dev/public/document-start.js).
const NOTCH_INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const FULL_HEIGHT = 780;
const STRIP_HEIGHT = 170;
/**
 * An empty, zero or non-numeric field gives 0 or NaN, both falsy, and so counts as full height.
 */
const frameHeight = () => Number($("frame-height").value) || FULL_HEIGHT;
/**
 * Gives an empty object when no inset applies, so readers must default each side to 0. A height of
 * 170 has no insets even with the notch ticked.
 */
const safeArea = () =>
  // An embedded strip does not reach the notch or the home indicator.
  $("notch").checked && frameHeight() >= FULL_HEIGHT ? NOTCH_INSETS : {};
// A function, not a value: each call reads the controls as they are then.
window.paneltalkDevHost = { safeArea };

window.addEventListener("message", (event) => {
  // Any window with a reference to this one can post here, so both the sending window and the
  // origin must match.
  if (event.source !== $("module").contentWindow || event.origin !== location.origin) return;
  if (typeof event.data?.paneltalkLog === "string") {
    host.record({ direction: "log", text: event.data.paneltalkLog });
  }
});

/**
 * Stays undefined until a fetch succeeds, so a failed one is tried again at the next request and a
 * good one is reused.
 */
let coverBase64;
async function sendCover(channel) {
  if (coverBase64 === undefined) {
    const response = await fetch("/cover.png");
    // fetch() resolves for a 404 as well, so the status needs its own check.
    if (!response.ok) {
      host.note("host: no bundled cover picture to send");
      return;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = "";
    // Built byte by byte: spreading a whole picture into one String.fromCharCode call could exceed
    // the engine's argument limit.
    for (const b of bytes) binary += String.fromCharCode(b);
    coverBase64 = btoa(binary);
  }
  host.call(channel, "defaultCover", coverBase64);
}

function showFrame() {
  // Keeps the frame between 60 and 780 pixels: 20 typed gives 60, 900 gives 780.
  const height = Math.min(FULL_HEIGHT, Math.max(60, frameHeight()));
  const screen = $("phone-screen");
  screen.classList.toggle("notched", $("notch").checked);
  screen.classList.toggle("band", height < FULL_HEIGHT);
  $("module").style.height = `${height}px`;
  // Live, as a WebView's insets change when it turns; the document-start script sets the first.
  const root = $("module").contentDocument?.documentElement;
  // contentDocument is null while the frame shows a page of another origin; the insets are then
  // skipped.
  if (root) {
    for (const side of ["top", "right", "bottom", "left"]) {
      // All four sides are written each time, so unticking the notch takes the top from 47px back
      // to 0px instead of leaving the old value.
      root.style.setProperty(`--safe-area-${side}`, `${safeArea()[side] ?? 0}px`);
    }
  }
}

/**
 * The rest of the script waits here: checkRoute() needs the screen list and open() the services'
 * host.
 */
const config = await (await fetch("/__host/config")).json();

for (const name of Object.keys(PRESETS)) {
  const option = document.createElement("option");
  option.value = name;
  option.textContent = name;
  $("preset").append(option);
}
// The auction list lives in a strip of the host's page; every other screen fills the view.
const presetHeight = (name) => (name === "auctionview" ? STRIP_HEIGHT : FULL_HEIGHT);
/**
 * Setting a control from script fires no event, so the frame and the route check are updated by
 * hand. Opening the module is left to the caller.
 */
function choosePreset() {
  $("route").value = PRESETS[$("preset").value];
  $("frame-height").value = String(presetHeight($("preset").value));
  showFrame();
  checkRoute();
}

/** The screen name of a route as the module reads it; null when it is not a URI. */
function screenOf(route) {
  const full = route.startsWith("vbx://") ? route : `vbx://${route}`;
  try {
    // The URL parser keeps the case of a host under a scheme it does not know, hence the
    // lower-casing.
    return new URL(full).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** Marks a route whose screen this build lacks (the module would show a blank page). */
function checkRoute() {
  const box = $("route");
  const problem = $("route-problem");
  const route = box.value.trim();
  const screen = screenOf(route);
  const known = config.screens;
  // An empty screen name is accepted; only an unparsable route or a name absent from the list is
  // marked.
  const wrong = screen === null || (screen !== "" && !known.includes(screen));
  box.setAttribute("aria-invalid", String(wrong));
  problem.hidden = !wrong;
  // This runs at every keystroke, so the previous message and buttons must go first.
  problem.replaceChildren();
  if (!wrong) return true;
  problem.append(
    screen === null
      ? "This route is not a URI: the module shows an error page. "
      : `No screen “${screen}” in this build: the module shows its blank default page. `,
    "Known routes:",
  );
  const choices = document.createElement("div");
  choices.className = "row";
  for (const name of known) {
    const button = document.createElement("button");
    button.type = "button";
    button.textContent = name;
    button.addEventListener("click", () => {
      $("preset").value = name;
      choosePreset();
      open();
    });
    choices.append(button);
  }
  problem.append(choices);
  // The result only changes the note open() writes; a marked route is still loaded.
  return false;
}

// A shared link's set-up: ?route=…&platform=…&locale=…&http=…&faults=service:fault,…
const shared = new URLSearchParams(location.search);
const sharedRoute = shared.get("route");
if (sharedRoute !== null) {
  const screen = screenOf(sharedRoute);
  // Only selects the list entry. choosePreset() would replace the shared route with the example
  // one.
  if (screen && PRESETS[screen]) $("preset").value = screen;
  $("frame-height").value = String(presetHeight(screen ?? ""));
  $("route").value = sharedRoute;
  showFrame();
  checkRoute();
} else choosePreset();
for (const [name, control] of [
  ["platform", null],
  ["locale", $("locale")],
  ["http", $("http-mode")],
]) {
  const value = shared.get(name);
  if (value === null) continue;
  if (control) {
    // A value without an option would leave the select blank, so an unknown one is ignored.
    if ([...control.options].some((o) => o.value === value)) control.value = value;
  } else {
    // The value comes from the address; unescaped, a quote in it would make the selector invalid
    // and querySelector throw.
    const radio = document.querySelector(`input[name="platform"][value="${CSS.escape(value)}"]`);
    if (radio) radio.checked = true;
  }
}
$("preset").addEventListener("change", () => {
  choosePreset();
  open();
});
$("route").addEventListener("input", checkRoute);
$("frame-height").addEventListener("input", showFrame);
$("notch").addEventListener("change", showFrame);
// Each load brings a new document, whose root needs the insets set again.
$("module").addEventListener("load", showFrame);

/**
 * One radio must be checked at all times, or querySelector gives null and this throws.
 */
const platform = () => document.querySelector('input[name="platform"]:checked').value;

/** The faults the service switches play now, as "service:fault" pairs. */
const activeFaults = () =>
  [...$("faults").querySelectorAll("select")]
    .filter((select) => select.value !== "none")
    .map((select) => `${select.dataset.service}:${select.value}`);

/** Keeps the address, and the share link, telling this set-up. */
function updateLink() {
  const params = new URLSearchParams({ route: $("route").value.trim(), platform: platform() });
  // Defaults stay out of the link: an empty locale, HTTP through the host, and no faults.
  if ($("locale").value) params.set("locale", $("locale").value);
  if ($("http-mode").value !== "host") params.set("http", $("http-mode").value);
  const faults = activeFaults();
  if (faults.length > 0) params.set("faults", faults.join(","));
  const link = `${location.pathname}?${params}`;
  $("share-link").href = link;
  // Replaces the address without a reload or a new history entry.
  history.replaceState(null, "", link);
}

function open() {
  const known = checkRoute();
  const locale = $("locale").value;
  host.note(
    `host: open the module (${platform()}${locale ? `, ${locale}` : ""}) with ${$("route").value}` +
      (known ? "" : " — no such screen in this build"),
  );
  updateLink();
  // One fixture server plays both the query and the sync host. An empty locale becomes undefined,
  // the same as leaving it out.
  host.load({
    route: $("route").value.trim(),
    platform: platform(),
    http: $("http-mode").value,
    locale: locale || undefined,
    queryHost: config.servicesHost,
    syncHost: config.servicesHost,
  });
}

/**
 * Text that is not JSON goes as a string: 42 is sent as a number, hello as text, and an empty
 * field as "".
 */
function parseArgument(text) {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

$("open").addEventListener("click", open);
for (const radio of document.querySelectorAll('input[name="platform"]')) {
  radio.addEventListener("change", open);
}
$("http-mode").addEventListener("change", open);
$("locale").addEventListener("change", open);
$("send-route").addEventListener("click", () => {
  // Hands the route to the module already running, with no reload and no change to the link.
  host.call("org.quillmere.paneltalk.system", "route", $("route").value.trim());
});
$("send-ready-check").addEventListener("click", () => {
  host.call("org.quillmere.paneltalk.contactview", "isReadyCheck", "");
});
$("send-cover").addEventListener("click", () => {
  const channel = $("preset").value === "quickstart" ? "quickstart" : "auctionview";
  void sendCover(`org.quillmere.paneltalk.${channel}`);
});
$("send-call").addEventListener("click", () => {
  host.call(
    $("channel").value.trim(),
    $("method").value.trim(),
    parseArgument($("argument").value),
  );
});
$("clear-log").addEventListener("click", () => {
  // Empties only the list on the page; host.messages is not touched.
  logList.replaceChildren();
});

/**
 * The keys are the fault names sent to the services; the texts complete the notes' sentence “the …
 * service now …”.
 */
const FAULT_LABELS = {
  none: "answers normally",
  status500: "status 500",
  empty: "empty body",
  null: "body null",
  notJson: "body not JSON",
  hang: "never answers",
  drop: "drops the connection",
};

async function showFaults() {
  let table = await (await fetch("/__host/faults")).json();
  // A shared link's faults, through the same switches a person would use.
  const wanted = (shared.get("faults") ?? "").split(",").filter(Boolean);
  for (const pair of wanted) {
    const [service, fault] = pair.split(":");
    // Unknown services or faults are passed over, and so is a fault already in play, so reloading
    // a link does not set it twice.
    if (service in table && fault in FAULT_LABELS && table[service] !== fault) {
      // The reply is the whole table, so the switches built below start from the new state.
      table = await host.hostApi("faults", { service, fault });
      host.note(`host: the ${service} service now ${FAULT_LABELS[fault]} (from the link)`);
    }
  }
  for (const [service, current] of Object.entries(table)) {
    const label = document.createElement("label");
    label.htmlFor = `fault-${service}`;
    label.textContent = service;
    const select = document.createElement("select");
    select.id = `fault-${service}`;
    select.dataset.service = service;
    for (const [fault, text] of Object.entries(FAULT_LABELS)) {
      // The fourth argument selects the option; the third would only mark it as the default.
      const option = new Option(text, fault, false, fault === current);
      select.append(option);
    }
    select.addEventListener("change", async () => {
      // hostApi() rejects on an error status, so the note and the link change only once the
      // service has taken the fault.
      await host.hostApi("faults", { service, fault: select.value });
      host.note(`host: the ${service} service now ${FAULT_LABELS[select.value]}`);
      updateLink();
    });
    $("faults").append(label, select);
  }
}

async function setScale(scale) {
  // The server clears the scale unless creators is a whole number above 0 and items one of at
  // least 0. An empty object therefore brings the fixture creators back.
  const answer = await host.hostApi("newsScale", scale);
  host.note(
    answer.scale
      ? `host: the news service now serves ${answer.scale.creators} creators × ${answer.scale.items} items`
      : "host: the news service now serves the fixture creators",
  );
}
$("scale-apply").addEventListener("click", () =>
  setScale({ creators: Number($("scale-creators").value), items: Number($("scale-items").value) }),
);
$("scale-reset").addEventListener("click", () => setScale({}));

async function showNewsSwitches() {
  const state = await (await fetch("/__host/news")).json();
  $("news-accept-ca").href = `https://${config.servicesHost}/health`;
  for (const creator of state.creators) {
    $("news-broken").append(
      new Option(creator.name, creator.identifier, false, creator.identifier === state.broken),
    );
  }
  for (const creator of state.creators) {
    $("news-waiting").append(
      new Option(creator.name, creator.identifier, false, creator.identifier === state.waiting),
    );
  }
  $("news-not-modified").value = String(state.notModified);
  // The count of 304 answers grows with every refresh of the module.
  setInterval(async () => {
    // Only the count is refreshed, so polling does not overwrite switches being changed.
    const now = await (await fetch("/__host/news")).json();
    $("news-not-modified").value = String(now.notModified);
  }, 2000);
  $("news-hostile").checked = state.hostile;
  for (const streamer of state.streamers) {
    const label = document.createElement("label");
    const box = document.createElement("input");
    box.type = "checkbox";
    box.value = streamer.identifier;
    box.checked = streamer.live;
    label.append(box, ` ${streamer.name}`);
    $("news-live").append(label);
  }
  const apply = async () => {
    const live = [...$("news-live").querySelectorAll("input:checked")].map((b) => b.value);
    // The server replaces its whole scenario, so all four settings go each time. An empty live
    // list means nobody is live; leaving it out would restore the fixtures' own live states.
    await host.hostApi("news", {
      broken: $("news-broken").value,
      waiting: $("news-waiting").value,
      hostile: $("news-hostile").checked,
      live,
    });
    const broken = $("news-broken").selectedOptions[0]?.textContent;
    const waiting = $("news-waiting").selectedOptions[0]?.textContent;
    host.note(
      `host: news feeds — ${$("news-broken").value ? `${broken}'s feed broken` : "no feed broken"}; ${$("news-waiting").value ? `${waiting}'s feed asks to wait` : "no feed asks to wait"}; live: ${live.join(", ") || "nobody"}`,
    );
  };
  $("news-switches").addEventListener("change", apply);
}

// Open the module before the slower parts of the page, so nothing reloads it later; a
// shared link's faults are in place first.
if (shared.has("faults")) await showFaults();
// open() rewrites the address from the fault switches, so a shared link's switches must exist by
// now or its faults would drop out of the link.
open();
if (!shared.has("faults")) await showFaults();
// Switches built after open() may show faults the server was already playing; this adds them to
// the link.
updateLink();
await showNewsSwitches();
// Set last, after every awaited step: if one of them fails, the mark never appears.
document.body.dataset.ready = "true";
