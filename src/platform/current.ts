import type { Platform } from "./types.ts";

// The one platform of the process, installed by the boot code before the first screen.
let installed: Platform | null = null;

export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The platform, or null before the boot code has installed one. */
export function installedPlatform(): Platform | null {
  return installed;
}

export function currentPlatform(): Platform {
  if (!installed) throw new Error("no platform installed");
  return installed;
}
