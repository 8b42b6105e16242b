import { fileURLToPath } from "node:url";
import { parameterPattern } from "../src/host/routeParameters.ts";
import {
  type ChannelContract,
  type RouteContract,
  SYSTEM_CONTRACT,
} from "../src/shell/routeContract.ts";
import { ROUTE_CONTRACTS } from "./routeContracts.ts";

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

const VALUE_TYPES = {
  text: "string",
  boolean: "boolean",
  integer: "number",
  list: "RouteList",
  "JSON document": "JsonValue",
} as const;

/** The route's parameters as the route builder takes them; a numbered name stands for any number. */
function parametersType(contract: RouteContract, indent: string): string[] {
  const inner = `${indent}  `;
  const lines = [doc("The route's parameters, by name, as `routes` takes them.", indent)];
  if (contract.parameters.length === 0) return [...lines, `${indent}parameters: {};`];
  lines.push(`${indent}parameters: {`);
  const patterns = new Set<string>();
  for (const parameter of contract.parameters) {
    const type = VALUE_TYPES[parameter.kind];
    const pattern = parameterPattern(parameter.name);
    if (pattern) {
      const key = `[name: \`${pattern.prefix}\${number}${pattern.suffix}\`]: ${type};`;
      if (patterns.has(key)) continue;
      patterns.add(key);
      lines.push(doc(`${parameter.kind}: ${parameter.meaning}.`, inner), `${inner}${key}`);
    } else {
      lines.push(
        doc(`${parameter.kind}: ${parameter.meaning}.`, inner),
        `${inner}${parameter.name}?: ${type};`,
      );
    }
  }
  lines.push(`${indent}};`);
  return lines;
}

export function routeMessagesSource(): string {
  const lines = [
    "// Generated from the route and message tables by `npm run docs`: do not edit.",
    "",
    'import type { JsonValue, RouteList } from "./routeParameters.ts";',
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
    lines.push(
      `  ${contract.screen}: {`,
      ...channelType(contract, "    "),
      ...parametersType(contract, "    "),
      "  };",
    );
  }
  lines.push("}", "");
  return lines.join("\n");
}
