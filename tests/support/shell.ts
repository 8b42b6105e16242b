/*
 * Gives a shell test its starting state in memory: the platform, the screen catalogue and the
 * navigator are all in place before the session manager's `setup` runs, and the test then reads
 * `replaced`.
 */
import { SCREEN_CATALOGUE } from "../../src/app/routes.tsx";
import type { Screen } from "../../src/kit/navigatorKey.ts";
import { installPlatform } from "../../src/platform/current.ts";
import {
  type MemoryPlatformOptions,
  memoryPlatform,
} from "../../src/platform/memory/memoryPlatform.ts";
import { installScreenCatalogue } from "../../src/shell/screenCatalogue.ts";
import { SessionManager } from "../../src/shell/sessionManager.tsx";

/** Installs a memory platform and a navigator that records what replaced the page. */
export function setUpShell(options: MemoryPlatformOptions = {}) {
  const memory = memoryPlatform(options);
  installPlatform(memory.platform);
  installScreenCatalogue(SCREEN_CATALOGUE);
  const replaced: Screen[] = [];
  SessionManager.navigatorKey.current = {
    replace: (screen) => {
      replaced.push(screen);
      // Never settles, so code that awaits the replacement goes no further.
      return new Promise(() => {});
    },
  };
  SessionManager.instance.setup();
  return { ...memory, replaced };
}
