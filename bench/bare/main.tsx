import { render } from "preact";

// The smallest Preact page: the baseline that the module's default page is measured against.
const app = document.getElementById("app");
if (app) render(<div style={{ position: "absolute", inset: "0", background: "#ecf0f1" }} />, app);
