/*
 * Builds the generated part of the host guide from the screen names and their contracts, and puts
 * it between two markers in the hand-written document. Data runs from routeListing through a
 * section for each route, made of Markdown lines, to generatedPart, which joins them;
 * withGeneratedPart then swaps the result in. Run as a script, it also refreshes the two generated
 * TypeScript files of the host library; when imported, it writes nothing.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { SCREEN_NAMES } from "../src/app/screens.ts";
import {
  type ChannelContract,
  exampleRoute,
  type RouteContract,
  SYSTEM_CONTRACT,
} from "../src/shell/routeContract.ts";
import { ROUTE_CONTRACTS_FILE, routeContractsSource } from "./hostContracts.ts";
import { ROUTE_MESSAGES_FILE, routeMessagesSource } from "./hostTypes.ts";
import { ROUTE_CONTRACTS } from "./routeContracts.ts";

// docs/host-integration.md: the prose is written by hand; the part between the markers is
// written here from the route table and the screens' message tables (npm run docs).

export const HOST_DOCUMENT = fileURLToPath(new URL("../docs/host-integration.md", import.meta.url));
/**
 * Both markers are searched for as exact text, so changing one here without changing it in the
 * document makes withGeneratedPart throw.
 */
export const BEGIN =
  "<!-- generated from the route and message tables by `npm run docs`: begin -->";
export const END = "<!-- generated: end -->";

export interface RouteListing {
  screen: string;
  /** False while the route table has no screen for the name. */
  built: boolean;
  /**
   * Undefined when ROUTE_CONTRACTS has no entry for the screen; its section then shrinks to a
   * heading and one sentence.
   */
  contract: RouteContract | undefined;
}

/**
 * The order of SCREEN_NAMES becomes the order of both the overview table and the sections. A
 * screen without a contract stays in the list rather than being dropped.
 */
export function routeListing(): RouteListing[] {
  return SCREEN_NAMES.map((screen) => ({
    screen,
    built: true,
    contract: ROUTE_CONTRACTS[screen],
  }));
}

/**
 * A bare pipe would end the table cell, even inside a code span, and a newline would end the row:
 * "a|b" becomes "a\|b".
 */
const cell = (text: string) => text.replace(/\|/g, "\\|").replace(/\n/g, " ");
const code = (text: string) => `\`${text}\``;

/** A table padded the way the formatter lays tables out, so the document passes the lint. */
function table(head: string[], rows: string[][]): string[] {
  const body = rows.map((row) => row.map(cell));
  // Widths are measured on the escaped cells, since those are what gets printed. With the head
  // "Kind" and the cells "int" and "string" the column is 6 wide; the floor of 3 keeps at least
  // three dashes in the separator row.
  const widths = head.map((h, i) =>
    Math.max(3, width(h), ...body.map((row) => width(row[i] ?? ""))),
  );
  // A row must not have more cells than the head: a surplus cell has width 0 to fill, and repeat
  // throws on the negative count that its text gives.
  const line = (cells: string[]) =>
    `| ${cells.map((c, i) => c + " ".repeat((widths[i] ?? 0) - width(c))).join(" | ")} |`;
  return [line(head), line(widths.map((w) => "-".repeat(w))), ...body.map(line)];
}

/**
 * Spreading counts code points, not UTF-16 units, so a character stored as a surrogate pair counts
 * as one.
 */
const width = (text: string) => [...text].length;

/**
 * Serves the system channel as well as each route. An empty side becomes a sentence instead of a
 * table with no rows.
 */
function messageTables(contract: ChannelContract): string[] {
  const lines: string[] = [];
  const sends = Object.values(contract.sends);
  lines.push("Messages to the host (no `id`, never answered):", "");
  if (sends.length === 0) lines.push("None besides the closing messages.");
  else {
    lines.push(
      ...table(
        ["Method", "Argument", "When", "The host"],
        sends.map((m) => [code(m.method), m.argument, m.when, m.hostDoes]),
      ),
    );
  }
  lines.push("");
  const answers = Object.values(contract.answers);
  if (answers.length === 0) {
    lines.push(
      'Calls from the host: none. The screen installs no handler, so every call on this channel is answered `{"replyTo": id, "notImplemented": true}`.',
    );
  } else {
    lines.push(
      'Calls from the host, each answered `{"replyTo": id, "result": null}` (a method not listed changes nothing):',
      "",
      ...table(
        ["Method", "Argument", "When", "Effect"],
        answers.map((c) => [
          code(c.method),
          c.argument,
          c.inReplyTo ? `in reply to ${code(c.inReplyTo)}` : "at any time",
          c.effect,
        ]),
      ),
    );
  }
  return lines;
}

function routeSection({ screen, built, contract }: RouteListing): string[] {
  if (!built || !contract) {
    return [
      `### ${code(screen)}`,
      "",
      built
        ? "Built, but its message table is not written yet."
        : "Not built in this version of the module: the route shows the default page (a plain page in the colour clouds), opens no channel and never reports ready. The section comes with the screen.",
      "",
    ];
  }
  const lines = [
    `### ${code(screen)}: ${contract.title}`,
    "",
    `Channel: ${code(contract.channel)}.`,
    "",
    `Example: ${code(exampleRoute(contract))}`,
    "",
  ];
  if (contract.parameters.length === 0) lines.push("Parameters: none.");
  else {
    lines.push(
      ...table(
        ["Parameter", "Kind", "Example", "Meaning"],
        contract.parameters.map((p) => [code(p.name), p.kind, code(p.example), p.meaning]),
      ),
    );
  }
  lines.push(
    "",
    `Ready: ${contract.ready}.`,
    "",
    `First messages on its channel, before any input: ${
      contract.firstMessages.length === 0 ? "none" : contract.firstMessages.map(code).join(", ")
    }.`,
    "",
    `Closes: ${
      contract.closes === null
        ? "never by itself."
        : `${contract.closes}, then the closing procedure (\`dismiss\` on Android, "state" = "REQUESTCLOSE" elsewhere).`
    }`,
    "",
    ...messageTables(contract),
    "",
  );
  // The blank line that ends the previous block separates the list from it; another is added after
  // the list only when there are notes.
  for (const note of contract.notes ?? []) lines.push(`- ${note}`);
  if (contract.notes?.length) lines.push("");
  return lines;
}

/** The generated part of the document, between its markers. */
export function generatedPart(routes: RouteListing[] = routeListing()): string {
  const lines = [
    BEGIN,
    "",
    "### The system channel",
    "",
    `Channel: ${code(SYSTEM_CONTRACT.channel)}; the module installs its handler at start-up.`,
    "",
    ...messageTables(SYSTEM_CONTRACT),
    "",
    "### Routes at a glance",
    "",
    ...table(
      ["Route", "Screen", "Channel", "Handler"],
      routes.map(({ screen, built, contract }) => [
        code(screen),
        contract && built ? contract.title : "not built yet",
        contract && built ? code(contract.channel) : "none",
        contract && built
          ? Object.keys(contract.answers).length > 0
            ? "yes"
            : "no (not-implemented)"
          : "—",
      ]),
    ),
    "",
    ...routes.flatMap(routeSection),
    END,
  ];
  // Runs of three or more newlines shrink to one blank line, so the builders above can each add
  // blank lines at their edges without looking at their neighbours.
  return `${lines.join("\n").replace(/\n{3,}/g, "\n\n")}\n`;
}

/** The document with its generated part replaced; throws when the markers are missing. */
export function withGeneratedPart(document: string, part: string = generatedPart()): string {
  const begin = document.indexOf(BEGIN);
  const end = document.indexOf(END);
  // The second test also covers a missing end marker, whose index of -1 lies below any valid
  // begin, and markers in the wrong order.
  if (begin < 0 || end < begin) throw new Error(`the document lacks the markers ${BEGIN} … ${END}`);
  // The part brings its own markers, so the old ones are cut out with the text between them, and
  // the next run finds the new ones. Without trimEnd its final newline would add to the one
  // already after the end marker, and the document would grow with each run.
  return document.slice(0, begin) + part.trimEnd() + document.slice(end + END.length);
}

// True only when this module is the script that was started, so the tests can import it without
// touching the files. The block has to stay below the const helpers such as cell and width, which
// can't be used before their declarations have run.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const current = readFileSync(HOST_DOCUMENT, "utf8");
  const next = withGeneratedPart(current);
  if (next === current) console.log("docs/host-integration.md is up to date");
  else {
    writeFileSync(HOST_DOCUMENT, next);
    console.log("docs/host-integration.md: routes and messages written");
  }
  const types = routeMessagesSource();
  // Each generated file is read before it is compared, so it must already exist: readFileSync
  // throws on a missing one. The document has been written by then and stays so.
  if (readFileSync(ROUTE_MESSAGES_FILE, "utf8") === types) {
    console.log("src/host/routeMessages.generated.ts is up to date");
  } else {
    writeFileSync(ROUTE_MESSAGES_FILE, types);
    console.log("src/host/routeMessages.generated.ts: the typed message map written");
  }
  const contracts = routeContractsSource();
  if (readFileSync(ROUTE_CONTRACTS_FILE, "utf8") !== contracts) {
    writeFileSync(ROUTE_CONTRACTS_FILE, contracts);
    console.log("src/host/routeContracts.generated.ts: the host library's contracts written");
  }
}
