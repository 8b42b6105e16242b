/*
 * Tests which address Utils.launchURL hands to the platform, and in which mode. A fake launcher in
 * a memory platform writes each request into a shared list, and a set of addresses decides which
 * apps count as installed. Each test launches addresses and then compares the whole list, so an
 * extra or reordered request fails too.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { installPlatform } from "../../platform/current.ts";
import { type MemoryPlatform, memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { Utils } from "./utils.ts";

let memory: MemoryPlatform;
let calls: string[];
/** Addresses for which an app is installed. */
let apps: Set<string>;

beforeEach(() => {
  memory = memoryPlatform();
  calls = [];
  apps = new Set();
  memory.platform.launcher = {
    canOpen: async (url) => {
      calls.push(`can ${url}`);
      // Matches the full address, so a test must add the exact string that launchURL asks about.
      return apps.has(url);
    },
    open: async (url, mode) => {
      calls.push(`open ${url} ${mode}`);
      return true;
    },
  };
  // launchURL looks up the current platform on each call, so the fake has to be installed before a
  // test launches anything.
  installPlatform(memory.platform);
});

describe("launchURL", () => {
  it("tries the YouTube app for the www site, else opens the web address outside the app", async () => {
    const web = "https://www.youtube.com/watch?v=abc";
    await Utils.launchURL(web, "https://fallback.example");
    apps.add("youtube://www.youtube.com/watch?v=abc");
    await Utils.launchURL(web);
    // The first launch falls back to the web address itself, not to the fallback given. The second
    // finds the app and never opens the web address.
    expect(calls).toEqual([
      "can youtube://www.youtube.com/watch?v=abc",
      `open ${web} external`,
      "can youtube://www.youtube.com/watch?v=abc",
      "open youtube://www.youtube.com/watch?v=abc external",
    ]);
  });

  // The first lacks "www". In the second, the character after the prefix is ".", which marks
  // another host. The third is trimmed first.
  it.each([
    ["https://youtube.com/watch?v=abc", "open https://youtube.com/watch?v=abc default"],
    ["https://www.youtube.com.example/x", "open https://www.youtube.com.example/x default"],
    ["  https://news.example/a  ", "open https://news.example/a default"],
  ])("opens %j with the platform default, ignoring the fallback", async (url, expected) => {
    await Utils.launchURL(url, "https://fallback.example");
    expect(calls).toEqual([expected]);
  });

  it("opens twitch:// in the app, else the fallback with the platform default, else nothing", async () => {
    await Utils.launchURL("twitch://stream/a");
    await Utils.launchURL("twitch://stream/a", "https://stream.example/a");
    apps.add("twitch://stream/a");
    expect(await Utils.launchURL("twitch://stream/a", "https://stream.example/a")).toBe(true);
    expect(calls).toEqual([
      "can twitch://stream/a",
      "can twitch://stream/a",
      "open https://stream.example/a default",
      "can twitch://stream/a",
      "open twitch://stream/a external",
    ]);
  });

  // The empty string belongs here: it is refused with a log line, while null and undefined are
  // refused silently.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan#Intent;scheme=zxing;end",
    "vbscript:msgbox(1)",
    "java\nscript:alert(1)",
    "ftp://files.example/a",
    "",
  ])("refuses %j: nothing reaches the platform, one log line", async (url) => {
    expect(await Utils.launchURL(url, "https://fallback.example")).toBe(false);
    expect(calls).toEqual([]);
    expect(memory.logs.filter((l) => l.startsWith("news: refused"))).toHaveLength(1);
  });

  it("refuses a twitch fallback that is not http(s), and an absent address without a log", async () => {
    await Utils.launchURL("twitch://stream/a", "javascript:alert(1)");
    await Utils.launchURL(undefined);
    expect(calls).toEqual(["can twitch://stream/a"]);
    // The one line comes from the refused fallback; the undefined address adds none.
    expect(memory.logs.filter((l) => l.startsWith("news: refused"))).toHaveLength(1);
  });
});
