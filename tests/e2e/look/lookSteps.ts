import type { Frame, Locator } from "playwright-core";
import { defaultCoverPicture } from "../../../dev/fixtures/pictures.ts";
import type { LookStep, LookTarget } from "../../../src/app/screen.ts";
import type { HostSession } from "../browser.ts";

/** What the checks get: the module's frame and the host that shows it. */
export interface Screen {
  frame: Frame;
  host: HostSession;
}

type Scope = Pick<Frame, "locator" | "getByRole" | "getByLabel" | "getByText">;

/** The first element a look target names, found the way the table says. */
function locate(scope: Scope, target: LookTarget): Locator {
  if (typeof target === "string") return scope.locator(target).first();
  const within: Scope = "in" in target && target.in ? locate(scope, target.in) : scope;
  if ("role" in target) {
    const options = { name: target.name, exact: target.exact };
    return within.getByRole(target.role as Parameters<Frame["getByRole"]>[0], options).first();
  }
  if ("label" in target) return within.getByLabel(target.label).first();
  if ("css" in target) {
    const all = within.locator(target.css, target.text ? { hasText: target.text } : {});
    return target.nth === undefined ? all.first() : all.nth(target.nth);
  }
  return within.getByText(target.text).first();
}

/** What a screenshot paints over: every match of a selector, else the one element named. */
export function locateAll(scope: Scope, target: LookTarget): Locator {
  return typeof target === "string" ? scope.locator(target) : locate(scope, target);
}

/** Waits for the host's answer to the module's first web call whose address has `part`. */
async function answered(host: HostSession, part: string) {
  const asked = await host.waitForMessage(
    (m) =>
      m.direction === "in" &&
      m.method === "http" &&
      String((m.argument as { url?: string })?.url).includes(part),
    20_000,
    `the module's web call to an address with ${part}`,
  );
  await host.waitForMessage(
    (m) => m.direction === "out" && m.replyTo === asked.id,
    20_000,
    `the host's answer to the web call to ${part}`,
  );
}

/** Works a screen through the steps of a look state, on the screen's own channel. */
export async function runSteps(screen: Screen, channel: string, steps: readonly LookStep[]) {
  const { frame, host } = screen;
  for (const step of steps) {
    if ("waitFor" in step) {
      await locate(frame, step.waitFor).waitFor({
        state: step.gone ? "detached" : "visible",
        ...(step.timeoutMs ? { timeout: step.timeoutMs } : {}),
      });
    } else if ("click" in step) {
      await locate(frame, step.click).click(step.button ? { button: step.button } : {});
    } else if ("fill" in step) {
      await locate(frame, step.fill).fill(step.text);
    } else if ("press" in step) {
      await locate(frame, step.press).press(step.key);
    } else if ("answered" in step) {
      await answered(host, step.answered);
    } else if ("call" in step) {
      const argument =
        typeof step.argument === "string"
          ? step.argument
          : defaultCoverPicture().toString("base64");
      await host.call(channel, step.call, argument);
    } else if ("scroll" in step) {
      const found = await frame.evaluate(
        ([selector, by]) => {
          const element = document.querySelector(selector);
          element?.scrollBy(0, by);
          return element !== null;
        },
        [step.scroll, step.by] as const,
      );
      if (!found) throw new Error(`look step: nothing to scroll at ${step.scroll}`);
    } else if ("holdWebCalls" in step) {
      await host.page.evaluate(() => {
        const page = window as unknown as { host: { answers: Record<string, unknown> } };
        page.host.answers.http = () => new Promise(() => {});
      });
    } else {
      const unknown: never = step;
      throw new Error(`look step not known: ${JSON.stringify(unknown)}`);
    }
  }
}
