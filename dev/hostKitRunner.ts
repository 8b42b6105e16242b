import { fileURLToPath } from "node:url";
import { type Browser, chromium, type Frame } from "playwright-core";

// The host kit without a person at the screen: opens a host page in the system Chromium,
// finds every frame in which the page loaded /host-kit.html as its bundle, and prints one
// line per check; the exit code is 1 when a check failed or no kit ran, for a host's CI.
//
//   npm run host-kit -- http://127.0.0.1:5173/my-host.html [--timeout 120000]

interface KitResult {
  name: string;
  status: "pass" | "fail" | "skip";
  expected: string;
  detail: string;
}

export interface RunOutcome {
  lines: string[];
  failed: number;
  exitCode: number;
}

const isKit = (url: string) => {
  try {
    return new URL(url).pathname.endsWith("/host-kit.html");
  } catch {
    return false;
  }
};

/** The route a kit frame was loaded with, to tell several frames apart. */
function routeOf(frame: Frame): string {
  return new URL(frame.url()).searchParams.get("route") ?? "no route";
}

async function resultsOf(frame: Frame, deadline: number): Promise<KitResult[]> {
  const left = Math.max(1, deadline - Date.now());
  await frame.waitForFunction(() => "hostKit" in window, undefined, { timeout: left });
  return frame.evaluate(() => (window as unknown as { hostKit: Promise<KitResult[]> }).hostKit);
}

/** Runs the kit in every kit frame of the page at `url`; the lines are what the CLI prints. */
export async function runHostKit(
  url: string,
  options: { timeoutMs?: number; browser?: Browser } = {},
): Promise<RunOutcome> {
  const timeoutMs = options.timeoutMs ?? 120_000;
  const deadline = Date.now() + timeoutMs;
  const browser =
    options.browser ??
    (await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    }));
  const lines: string[] = [];
  let failed = 0;
  try {
    const page = await browser.newPage();
    const pageErrors: string[] = [];
    page.on("pageerror", (error) => pageErrors.push(error.message));
    await page.goto(url, { timeout: timeoutMs });
    // Every kit frame of the page: the ones there when the first is found, and any that
    // come while those run (a page with a strip and an editor has two).
    const done = new Set<Frame>();
    for (;;) {
      const kits = page.frames().filter((f) => isKit(f.url()) && !done.has(f));
      if (kits.length === 0) {
        if (done.size > 0 || Date.now() > deadline) break;
        await page.waitForTimeout(100);
        continue;
      }
      for (const frame of kits) {
        done.add(frame);
        const results = await resultsOf(frame, deadline);
        for (const r of results) {
          if (r.status === "fail") failed++;
          lines.push(
            `${r.status.toUpperCase().padEnd(4)} [${routeOf(frame)}] ${r.name}: ${r.detail}`,
          );
        }
      }
    }
    if (done.size === 0) {
      failed++;
      lines.push(
        `FAIL no frame of ${url} loaded /host-kit.html within ${timeoutMs} ms: load the kit as the page's bundleUrl`,
      );
    }
    for (const error of pageErrors) {
      failed++;
      lines.push(`FAIL the host page threw: ${error}`);
    }
    const count = (status: string) => lines.filter((l) => l.startsWith(status)).length;
    lines.push(`${count("PASS")} passed, ${failed} failed, ${count("SKIP")} skipped`);
  } finally {
    if (!options.browser) await browser.close();
  }
  return { lines, failed, exitCode: failed > 0 ? 1 : 0 };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const args = process.argv.slice(2);
  const at = args.indexOf("--timeout");
  const timeoutMs = at >= 0 ? Number(args[at + 1]) : undefined;
  const url = args.find((a, i) => !a.startsWith("--") && (at < 0 || i !== at + 1));
  if (!url || (timeoutMs !== undefined && !(timeoutMs > 0))) {
    console.error("usage: npm run host-kit -- <address of the host page> [--timeout ms]");
    process.exit(2);
  }
  try {
    const outcome = await runHostKit(url, { timeoutMs });
    for (const line of outcome.lines) console.log(line);
    process.exit(outcome.exitCode);
  } catch (error) {
    console.error(`FAIL the kit could not run: ${(error as Error).message}`);
    process.exit(1);
  }
}
