import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export interface DevHostChild {
  servicesHost: string;
  caPem: string;
  certDir: string;
  /** The dev host's page address (the test host, the bundle at /app/). */
  url: string;
  /** `kinds`: the kinds of the generated creators, all three when absent. */
  setScale(scale: {
    creators: number;
    items: number;
    kinds?: Array<"feed" | "youtube" | "twitch">;
  }): Promise<void>;
  close(): void;
}

/**
 * Starts the dev host in its own process, with a CA of its own in a temp folder; with
 * `distDir`, serving that bundle at /app/.
 */
export async function startDevHostChild(distDir?: string): Promise<DevHostChild> {
  const certDir = join(mkdtempSync(join(tmpdir(), "paneltalk-bench-")), "ca");
  const args = distDir ? [certDir, distDir] : [certDir];
  const child = fork(fileURLToPath(new URL("./devHostProcess.ts", import.meta.url)), args, {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "ignore", "inherit", "ipc"],
  });
  const first = await new Promise<{ servicesHost: string; caPem: string; url: string }>(
    (resolve, reject) => {
      child.once("message", resolve as (m: unknown) => void);
      child.once("exit", (code) => reject(new Error(`dev host exited with ${code}`)));
    },
  );
  return {
    ...first,
    certDir,
    setScale: (scale) =>
      new Promise((resolve) => {
        child.once("message", () => resolve());
        child.send({ scale });
      }),
    close: () => {
      child.kill();
      rmSync(dirname(certDir), { recursive: true, force: true });
    },
  };
}
