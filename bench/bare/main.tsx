import { render } from "preact";

// The smallest Preact page, the baseline the module is measured against: it draws the DOM
// the module showed once drawn (captured by the bench and written into this page with the
// module's style sheets), and does nothing else.
const root = document.getElementById("bare-root");
const captured = document.getElementById("bare-dom")?.textContent;
if (root && captured) {
  const html = JSON.parse(captured) as string;
  render(<div id="app" dangerouslySetInnerHTML={{ __html: html }} />, root);
}
