import { runParse } from "../src/glimmora/feeds/parseTask.ts";
import { scanPlainXml } from "../src/glimmora/feeds/plainXml.ts";
import { parseWithSaxes, type XmlHandler } from "../src/glimmora/feeds/xmlEvents.ts";
import { showSpread, spread } from "./stats.ts";

/** Feed shapes an attacker would send, each made at size n: they must cost time linear in n. */
const SHAPES: ReadonlyArray<{ label: string; make: (n: number) => string }> = [
  {
    label: "attributes",
    make: (n) =>
      `<rss><channel><item ${Array.from({ length: n }, (_, i) => `a${i}="${i}"`).join(" ")}><title>t</title></item></channel></rss>`,
  },
  {
    label: "siblings",
    make: (n) => `<rss><channel><item><title>t</title>${"<x/>".repeat(n)}</item></channel></rss>`,
  },
  {
    label: "long name",
    make: (n) => {
      const name = `n${"a".repeat(n * 8)}`;
      return `<rss><channel><item><${name}>v</${name}><title>t</title></item></channel></rss>`;
    },
  },
  {
    label: "long value",
    make: (n) =>
      `<rss><channel><item><enclosure url="https://x/${"v".repeat(n * 8)}"/><title>t</title></item></channel></rss>`,
  },
];

const N = 100_000;
const ROUNDS = 7;
const NO_OP: XmlHandler = { open() {}, text() {}, close() {} };

const PARSERS: ReadonlyArray<{ label: string; run: (xml: string) => unknown }> = [
  { label: "quick scan", run: (xml) => scanPlainXml(xml, NO_OP) },
  { label: "saxes", run: (xml) => parseWithSaxes(xml, NO_OP) },
  { label: "module parse", run: (xml) => runParse("rss", xml) },
];

function timeOf(run: (xml: string) => unknown, xml: string): number {
  const start = performance.now();
  run(xml);
  return performance.now() - start;
}

/**
 * Each shape at 10⁵ and 2·10⁵: the time of the larger beside the smaller, which is 2x for a
 * parse linear in its input and 4x for a quadratic one.
 */
export function benchAdversarialXml(): void {
  console.log(
    `\nAdversarial feed shapes: ms at n = ${N.toLocaleString("en")} and 2n, median (min–max) of ${ROUNDS} rounds, and 2n beside n (2x is linear, 4x quadratic):`,
  );
  for (const shape of SHAPES) {
    const small = shape.make(N);
    const large = shape.make(2 * N);
    for (const parser of PARSERS) {
      // Warmed on both sizes first, so the first round does not carry the compile.
      timeOf(parser.run, small);
      timeOf(parser.run, large);
      const a: number[] = [];
      const b: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        a.push(timeOf(parser.run, small));
        b.push(timeOf(parser.run, large));
      }
      const n = spread(a);
      const twice = spread(b);
      console.log(
        `  ${shape.label.padEnd(11)} ${parser.label.padEnd(13)} n ${showSpread(n)}   2n ${showSpread(twice)}   2n/n ${(twice.median / n.median).toFixed(2)}x`,
      );
    }
  }
}
