// Runs in the module's page before the module, as a native host's injected script would.
(() => {
  if (window.parent === window) return;
  let parentHost;
  try {
    parentHost = window.parent.paneltalkDevHost;
  } catch {
    return; // Not a page of the dev host.
  }
  // The insets of the simulated phone frame, in place before the first drawing.
  const insets = parentHost?.safeArea?.() ?? {};
  for (const [side, px] of Object.entries(insets)) {
    document.documentElement.style.setProperty(`--safe-area-${side}`, `${px}px`);
  }
  const textScale = parentHost?.textScale?.();
  if (textScale) document.documentElement.style.fontSize = `${textScale * 100}%`;
  // The module's debug log goes to the console; the host's log shows it too.
  const log = console.log.bind(console);
  console.log = (...parts) => {
    log(...parts);
    window.parent.postMessage({ paneltalkLog: parts.map(String).join(" ") }, location.origin);
  };
})();
