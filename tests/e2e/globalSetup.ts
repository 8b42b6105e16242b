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
  if (!existsSync("dist/index.html")) await build({ logLevel: "warn" });
  const host = await startDevHost({ port: 0, httpsPort: 0 });
  project.provide("devHostUrl", host.url);
  project.provide("servicesHost", host.servicesHost);
  return () => host.close();
}
