/*
 * Drives the news coordinator against an in-memory platform and checks which messages reach the
 * host and on which channel. The coordinator is used through static members, so each test installs
 * a new platform first and counts only its own messages.
 */
import { describe, expect, it } from "vitest";
import { installPlatform } from "../platform/current.ts";
import { memoryPlatform } from "../platform/memory/memoryPlatform.ts";
import { SYSTEM_CHANNEL } from "../shell/communicator.ts";
import { GlimmoraArguments } from "./glimmoraArguments.ts";
import { GlimmoraCoordinator } from "./glimmoraCoordinator.tsx";

const NEWS = "org.quillmere.paneltalk.glimmora";

describe("the news coordinator", () => {
  it("forwards the overview's events to the host on the news channel", () => {
    const memory = memoryPlatform();
    installPlatform(memory.platform);
    GlimmoraCoordinator.handleEvent("didReadArticle");
    GlimmoraCoordinator.handleEvent("activatedHideFromOverview");
    GlimmoraCoordinator.handleEvent("deactivatedHideFromOverview");
    expect(memory.sentOn(NEWS)).toEqual([
      ["readArticle", ""],
      ["hideFromOverview", ""],
      ["unhideFromOverview", ""],
    ]);
    expect(GlimmoraCoordinator.communicator.channel).toBe(NEWS);
  });

  it.each([
    ["web", [["state", "REQUESTCLOSE"]], 0],
    ["android", [], 1],
  ] as const)(
    "closes on %s: %j on the system channel, %i dismiss",
    async (os, system, dismissals) => {
      // `dismiss` gets an answer because closing on android goes through that call, while the web
      // sends a `REQUESTCLOSE` state instead.
      const memory = memoryPlatform({ os, platformAnswers: { dismiss: () => null } });
      installPlatform(memory.platform);
      GlimmoraCoordinator.handleEvent("didClose");
      // Gives work queued on a promise a turn to run before the messages are counted.
      await Promise.resolve();
      expect(memory.sentOn(SYSTEM_CHANNEL)).toEqual(system);
      expect(memory.sent.filter((m) => m.method === "dismiss")).toHaveLength(dismissals);
      expect(memory.sentOn(NEWS)).toEqual([]);
    },
  );

  it("reports ready 50 ms after it starts the news reader", () => {
    const memory = memoryPlatform();
    installPlatform(memory.platform);
    const screen = GlimmoraCoordinator.start(
      GlimmoraArguments.fromArguments(new Map([["hideFromOverview", "1"]])),
    );
    expect(screen).toBeTruthy();
    expect(memory.sentOn(SYSTEM_CHANNEL)).toEqual([]);
    // The memory clock moves only when told to, so the empty list above was read at 0 ms.
    memory.clock.advance(50);
    expect(memory.sentOn(SYSTEM_CHANNEL)).toEqual([["state", "READY"]]);
  });
});
