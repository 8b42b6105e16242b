import { PanelTalkHost } from "./host.js";
import { PRESETS } from "./presets.js";

const $ = (id) => document.getElementById(id);
const logList = $("log");

// Long texts (certificates, pictures) are cut in the log; the full message stays in host.messages.
function describe(entry) {
  if (entry.direction === "note" || entry.direction === "log") return entry.text;
  const { time: _t, direction: _d, ...envelope } = entry;
  return JSON.stringify(envelope, (_key, value) =>
    typeof value === "string" && value.length > 160
      ? `${value.slice(0, 120)}… (${value.length} characters)`
      : value,
  );
}

// Lines of the module's debug log that a host developer must not miss.
const MARKED_LOG_LINES = ["Screen not part of this build"];

const host = new PanelTalkHost($("module"), {
  onMessage(entry) {
    const item = document.createElement("li");
    item.className = entry.direction;
    if (entry.direction === "log" && MARKED_LOG_LINES.some((line) => entry.text.includes(line))) {
      item.classList.add("marked");
    }
    const time = document.createElement("time");
    time.dateTime = entry.time;
    time.textContent = entry.time.slice(11, 23);
    item.append(time, describe(entry));
    logList.append(item);
    item.scrollIntoView({ block: "nearest" });
    // A real host answers the cover request by itself, with its default cover.
    if (entry.direction === "in" && entry.method === "requestDefaultCover") {
      void sendCover(entry.channel);
    }
  },
});
window.host = host;

// Read by the document-start script in the module's page (dev/public/document-start.js).
const NOTCH_INSETS = { top: 47, right: 0, bottom: 34, left: 0 };
const FULL_HEIGHT = 780;
const STRIP_HEIGHT = 170;
const frameHeight = () => Number($("frame-height").value) || FULL_HEIGHT;
const safeArea = () =>
  // An embedded strip does not reach the notch or the home indicator.
  $("notch").checked && frameHeight() >= FULL_HEIGHT ? NOTCH_INSETS : {};
window.paneltalkDevHost = { safeArea };

window.addEventListener("message", (event) => {
  if (event.source !== $("module").contentWindow || event.origin !== location.origin) return;
  if (typeof event.data?.paneltalkLog === "string") {
    host.record({ direction: "log", text: event.data.paneltalkLog });
  }
});

let coverBase64;
async function sendCover(channel) {
  if (coverBase64 === undefined) {
    const response = await fetch("/cover.png");
    if (!response.ok) {
      host.note("host: no bundled cover picture to send");
      return;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    let binary = "";
    for (const b of bytes) binary += String.fromCharCode(b);
    coverBase64 = btoa(binary);
  }
  host.call(channel, "defaultCover", coverBase64);
}

function showFrame() {
  const height = Math.min(FULL_HEIGHT, Math.max(60, frameHeight()));
  const screen = $("phone-screen");
  screen.classList.toggle("notched", $("notch").checked);
  screen.classList.toggle("band", height < FULL_HEIGHT);
  $("module").style.height = `${height}px`;
  // Live, as a WebView's insets change when it turns; the document-start script sets the first.
  const root = $("module").contentDocument?.documentElement;
  if (root) {
    for (const side of ["top", "right", "bottom", "left"]) {
      root.style.setProperty(`--safe-area-${side}`, `${safeArea()[side] ?? 0}px`);
    }
  }
}

const config = await (await fetch("/__host/config")).json();

for (const name of Object.keys(PRESETS)) {
  const option = document.createElement("option");
  option.value = name;
  option.textContent = name;
  $("preset").append(option);
}
// The auction list lives in a strip of the host's page; every other screen fills the view.
const presetHeight = (name) => (name === "auctionview" ? STRIP_HEIGHT : FULL_HEIGHT);
function choosePreset() {
  $("route").value = PRESETS[$("preset").value];
  $("frame-height").value = String(presetHeight($("preset").value));
  showFrame();
}
choosePreset();
$("preset").addEventListener("change", choosePreset);
$("frame-height").addEventListener("input", showFrame);
$("notch").addEventListener("change", showFrame);
$("module").addEventListener("load", showFrame);

const platform = () => document.querySelector('input[name="platform"]:checked').value;

function open() {
  host.note(`host: open the module (${platform()}) with ${$("route").value}`);
  host.load({
    route: $("route").value.trim(),
    platform: platform(),
    http: $("http-mode").value,
    queryHost: config.servicesHost,
    syncHost: config.servicesHost,
  });
}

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
$("send-route").addEventListener("click", () => {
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
  logList.replaceChildren();
});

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
  const table = await (await fetch("/__host/faults")).json();
  for (const [service, current] of Object.entries(table)) {
    const label = document.createElement("label");
    label.htmlFor = `fault-${service}`;
    label.textContent = service;
    const select = document.createElement("select");
    select.id = `fault-${service}`;
    for (const [fault, text] of Object.entries(FAULT_LABELS)) {
      const option = new Option(text, fault, false, fault === current);
      select.append(option);
    }
    select.addEventListener("change", async () => {
      await host.hostApi("faults", { service, fault: select.value });
      host.note(`host: the ${service} service now ${FAULT_LABELS[select.value]}`);
    });
    $("faults").append(label, select);
  }
}

async function setScale(scale) {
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

// Open the module before the slower parts of the page, so nothing reloads it later.
open();
await showFaults();
await showNewsSwitches();
document.body.dataset.ready = "true";
