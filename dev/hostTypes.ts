import { fileURLToPath } from "node:url";
import { ROUTE_CONTRACTS } from "../src/app/routeContracts.ts";
import { type ChannelContract, SYSTEM_CONTRACT } from "../src/shell/routeContract.ts";

// src/host/routeMessages.generated.ts: the message tables as types, so a host's handlers and
// calls are typed per route (npm run docs writes it; a test fails while it is out of date).

export const ROUTE_MESSAGES_FILE = fileURLToPath(
  new URL("../src/host/routeMessages.generated.ts", import.meta.url),
);

const doc = (text: string, indent: string) => `${indent}/** ${text.replace(/\*\//g, "* /")} */`;
const literal = (text: string) => JSON.stringify(text);

/** The argument type of a message to the host: its exact value where it is always the same. */
function sentType(contract: ChannelContract, method: string): string {
  const messages = Object.values(contract.sends).filter((m) => m.method === method);
  if (messages.some((m) => m.value === undefined)) return "string";
  return [...new Set(messages.map((m) => literal(m.value ?? "")))].join(" | ");
}

function channelType(contract: ChannelContract, indent: string): string[] {
  const inner = `${indent}  `;
  const lines = [`${indent}channel: ${literal(contract.channel)};`];
  lines.push(doc("What the module sends on the channel, by method: the argument.", indent));
  const sends = Object.values(contract.sends);
  if (sends.length === 0) lines.push(`${indent}sends: {};`);
  else {
    lines.push(`${indent}sends: {`);
    for (const method of [...new Set(sends.map((m) => m.method))]) {
      const about = sends
        .filter((m) => m.method === method)
        .map((m) => `${m.argument}: ${m.when}; the host: ${m.hostDoes}.`)
        .join(" Or ");
      lines.push(doc(about, inner), `${inner}${method}: ${sentType(contract, method)};`);
    }
    lines.push(`${indent}};`);
  }
  lines.push(
    doc(
      "The host's calls the screen answers, by method: their argument and the reply's result.",
      indent,
    ),
  );
  const answers = Object.values(contract.answers);
  if (answers.length === 0) lines.push(`${indent}calls: {};`);
  else {
    lines.push(`${indent}calls: {`);
    for (const call of answers) {
      const when = call.inReplyTo ? `in reply to ${call.inReplyTo}` : "at any time";
      lines.push(
        doc(`${call.argument} (${when}): ${call.effect}.`, inner),
        `${inner}${call.method}: { argument: string; result: null };`,
      );
    }
    lines.push(`${indent}};`);
  }
  return lines;
}

export function routeMessagesSource(): string {
  const lines = [
    "// Generated from the route and message tables by `npm run docs`: do not edit.",
    "",
    "/** The system channel: the module's state, and the host's route call. */",
    "export interface SystemMessages {",
    ...channelType(SYSTEM_CONTRACT, "  "),
    "}",
    "",
    "/** Every route of this build, by screen name: its channel, what it sends, what it answers. */",
    "export interface RouteMessages {",
  ];
  for (const contract of Object.values(ROUTE_CONTRACTS)) {
    lines.push(doc(`${contract.title}: ready ${contract.ready}.`, "  "));
    lines.push(`  ${contract.screen}: {`, ...channelType(contract, "    "), "  };");
  }
  lines.push("}", "");
  return lines.join("\n");
}
