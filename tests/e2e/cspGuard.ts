import type { BrowserContext } from "playwright-core";

/** One `securitypolicyviolation` seen in a page or any of its frames. */
export interface CspViolation {
  url: string;
  directive: string;
  blocked: string;
  sample: string;
}

/**
 * Records every Content-Security-Policy violation in the context's pages and frames, from
 * before their first script runs. `check()` throws when any was seen; the browser helper
 * calls it after each test, so every flow doubles as a CSP test.
 */
export type CspGuard = Awaited<ReturnType<typeof guardCsp>>;

export async function guardCsp(context: BrowserContext) {
  const violations: CspViolation[] = [];
  await context.exposeBinding("__paneltalkCspViolation", (_source, violation: CspViolation) => {
    violations.push(violation);
  });
  await context.addInitScript(() => {
    const report = (window as unknown as { __paneltalkCspViolation(v: unknown): void })
      .__paneltalkCspViolation;
    document.addEventListener(
      "securitypolicyviolation",
      (event) =>
        report({
          url: location.href,
          directive: event.effectiveDirective,
          blocked: event.blockedURI,
          sample: event.sample,
        }),
      true,
    );
  });
  return {
    violations,
    check() {
      if (violations.length === 0) return;
      const lines = violations.map(
        (v) => `${v.directive} blocked ${v.blocked || "inline"} ${v.sample} at ${v.url}`,
      );
      throw new Error(`Content-Security-Policy violations:\n${lines.join("\n")}`);
    },
  };
}
