import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startDevHost } from "../../dev/server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    devHostUrl: string;
    servicesHost: string;
  }
}

/** What the bundle is built from: a change to any of them makes dist/ stale. */
const SOURCES = ["src", "public", "index.html", "vite.config.ts", "package-lock.json"];

function newestChange(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Whether dist/ misses a file the tests load, or is older than a source of it. */
export function bundleIsStale(): boolean {
  const outputs = ["dist/index.html", "dist/host/paneltalk-host.js"];
  if (!outputs.every((file) => existsSync(file))) return true;
  const built = Math.min(...outputs.map((file) => statSync(file).mtimeMs));
  return SOURCES.some((source) => existsSync(source) && newestChange(source) > built);
}

/**
 * Builds the bundle as `npm run build` does. Vitest sets NODE_ENV to "test", which would
 * make Vite build a development bundle (Preact's debug JSX, DEV true): not what ships.
 */
async function buildAsShipped() {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({ logLevel: "warn", mode: "production" });
  } finally {
    process.env.NODE_ENV = before;
  }
}

export default async function setup(project: TestProject) {
  // The host pages load the host library that the same build writes; an edit since the
  // last build is tested, not the bundle before it.
  if (bundleIsStale()) await buildAsShipped();
  const host = await startDevHost({ port: 0, httpsPort: 0 });
  project.provide("devHostUrl", host.url);
  project.provide("servicesHost", host.servicesHost);
  return () => host.close();
}
