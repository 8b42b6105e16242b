import { fileURLToPath } from "node:url";
import { ROUTE_CONTRACTS } from "./routeContracts.ts";

// The host library takes the route contracts from a copy written here (npm run docs): the
// screen table they come from also loads the screens' code, which the library must not hold.

export const ROUTE_CONTRACTS_FILE = fileURLToPath(
  new URL("../src/host/routeContracts.generated.ts", import.meta.url),
);

export function routeContractsSource(): string {
  return [
    "// Generated from the screen table by `npm run docs`: do not edit.",
    'import type { RouteContract } from "../shell/routeContract.ts";',
    "",
    "/** The host contract of every screen of this build, by screen name. */",
    `export const ROUTE_CONTRACTS: Readonly<Record<string, RouteContract>> = ${JSON.stringify(ROUTE_CONTRACTS, null, 2)};`,
    "",
  ].join("\n");
}
