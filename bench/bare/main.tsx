import { render } from "preact";

// The smallest Preact page, the baseline the module is measured against: it draws one
// element and does nothing else.
const app = document.getElementById("app");
if (app) {
  render(
    <div id="bare-screen" style={{ position: "absolute", inset: "0", background: "#ecf0f1" }} />,
    app,
  );
}
