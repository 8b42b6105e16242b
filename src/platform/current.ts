import type { Platform } from "./types.ts";

// The one platform of the process, installed by the boot code before the first screen.
let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error("no platform installed");
  return installed;
}
