import { render } from "preact";

// The smallest Preact page: the baseline that the module is measured against. It reports
// ready the way a screen does: "state" READY on the system channel, 50 ms after drawing.
const app = document.getElementById("app");
if (app) {
  render(
    <div id="bare-screen" style={{ position: "absolute", inset: "0", background: "#ecf0f1" }} />,
    app,
  );
  const android = (window as { PanelTalkAndroid?: { postMessage(json: string): void } })
    .PanelTalkAndroid;
  setTimeout(() => {
    android?.postMessage(
      JSON.stringify({
        channel: "org.quillmere.paneltalk.system",
        method: "state",
        argument: "READY",
      }),
    );
  }, 50);
}
