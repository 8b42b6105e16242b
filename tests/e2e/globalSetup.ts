import { existsSync } from "node:fs";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { startDevHost } from "../../dev/server.ts";

declare module "vitest" {
  export interface ProvidedContext {
    devHostUrl: string;
    servicesHost: string;
  }
}

export default async function setup(project: TestProject) {
  // The host pages load the host library that the same build writes.
  if (!existsSync("dist/index.html") || !existsSync("dist/host/paneltalk-host.js")) {
    await build({ logLevel: "warn" });
  }
  const host = await startDevHost({ port: 0, httpsPort: 0 });
  project.provide("devHostUrl", host.url);
  project.provide("servicesHost", host.servicesHost);
  return () => host.close();
}
