import AxeBuilder from "@axe-core/playwright";
import type { AxeResults } from "axe-core";
import type { Page } from "playwright-core";

/** The WCAG 2.1 rules of levels A and AA. */
export const WCAG_21_AA = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * Rules that cannot apply to a screen shown in a host's WebView, each with its reason.
 * This is the only place a rule is turned off.
 */
export const RULES_OFF_IN_A_WEBVIEW: Record<string, string> = {
  // The view has no title bar or tab: the host names the screen, the page title is never shown.
  "document-title": "a WebView shows no page title; the host's own view is named by the host",
};

/** The palettes' colours, and the platform's white and black the screens are drawn on. */
const OWN_COLOURS = new Set(
  [
    "#2980b9", // belizeHole
    "#d91e18", // thunderbird
    "#16a085", // greenSea
    "#8e44ad", // wisteria
    "#1e90ff", // dodgerBlue
    "#e67e22", // carrot
    "#2c3e50", // midnightBlue
    "#ecf0f1", // clouds
    "#e74c3c", // alizarin
    "#2ecc71", // emerald
    "#252627", // asbestosPitchDark
    "#7f8c8d", // asbestos (the news reader's)
    "#ffffff", // the platform's page background and title bar text
    "#000000", // the platform's default text
  ].map((c) => c.toLowerCase()),
);

export interface ContrastPair {
  foreground: string;
  background: string;
  ratio: number;
  /** Where it occurs: the element and a piece of its text. */
  where: string[];
}

export interface AccessibilityReport {
  /** Every violation of a WCAG 2.1 A/AA rule, the colour pairs of the palettes aside. */
  violations: string[];
  /** Colour pairs under 4.5 : 1 that are the palettes' own: reported, not failed. */
  paletteContrast: ContrastPair[];
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/**
 * Rules axe-core keeps off by default (experimental) that check a WCAG 2.1 A/AA criterion,
 * each with the criterion.
 */
const RULES_ON_BEYOND_THE_TAGS: Record<string, string> = {
  // A control labelled by aria-label or aria-labelledby must be named by what it shows.
  "label-content-name-mismatch": "2.5.3 Label in Name (A)",
};

/** Runs axe-core over the page and the module's frame. */
export async function accessibilityReport(page: Page): Promise<AccessibilityReport> {
  const rules: Record<string, { enabled: boolean }> = {};
  for (const id of Object.keys(RULES_ON_BEYOND_THE_TAGS)) rules[id] = { enabled: true };
  for (const id of Object.keys(RULES_OFF_IN_A_WEBVIEW)) rules[id] = { enabled: false };
  const results = await new AxeBuilder({ page })
    .options({ runOnly: { type: "tag", values: WCAG_21_AA }, rules })
    .analyze();
  return reportOf(results);
}

/** What axe-core found, the palettes' own colour pairs set apart. */
export function reportOf(results: Pick<AxeResults, "violations">): AccessibilityReport {
  const violations: string[] = [];
  const pairs = new Map<string, ContrastPair>();
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(" ");
      if (violation.id === "color-contrast") {
        const data = node.any.find((check) => check.id === "color-contrast")?.data as
          | ContrastData
          | undefined;
        const fg = data?.fgColor?.toLowerCase() ?? "?";
        const bg = data?.bgColor?.toLowerCase() ?? "?";
        if (OWN_COLOURS.has(fg) && OWN_COLOURS.has(bg)) {
          const key = `${fg} on ${bg}`;
          const pair = pairs.get(key) ?? {
            foreground: fg,
            background: bg,
            ratio: data?.contrastRatio ?? 0,
            where: [],
          };
          pair.where.push(target);
          pairs.set(key, pair);
          continue;
        }
        violations.push(
          `color-contrast: ${fg} on ${bg} (${data?.contrastRatio ?? "?"} : 1), a colour of no palette, at ${target}`,
        );
        continue;
      }
      violations.push(`${violation.id}: ${violation.help} at ${target}`);
    }
  }
  return { violations, paletteContrast: [...pairs.values()] };
}

export function describeContrast(name: string, pairs: ContrastPair[]): string[] {
  return pairs.map(
    (p) =>
      `${name}: ${p.foreground} on ${p.background} is ${p.ratio} : 1 (under 4.5 : 1) at ${p.where.slice(0, 3).join(", ")}${p.where.length > 3 ? ` and ${p.where.length - 3} more` : ""}`,
  );
}
