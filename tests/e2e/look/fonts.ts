import { existsSync, mkdirSync, renameSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * The screens keep the platform's default family; in the browser tests that family is
 * DejaVu from Debian's fonts-dejavu-core, and nothing else the machine has installed, so a
 * screenshot looks the same on every machine. `npm test` installs the package when missing.
 */
const PINNED_FONT_FILES = [
  "DejaVuSans.ttf",
  "DejaVuSans-Bold.ttf",
  "DejaVuSerif.ttf",
  "DejaVuSerif-Bold.ttf",
  "DejaVuSansMono.ttf",
  "DejaVuSansMono-Bold.ttf",
].map((name) => `/usr/share/fonts/truetype/dejavu/${name}`);

export function pinnedFontsInstalled(): boolean {
  return PINNED_FONT_FILES.every((file) => existsSync(file));
}

const aliases: Array<[string, string]> = [
  ["system-ui", "DejaVu Sans"],
  ["sans-serif", "DejaVu Sans"],
  ["serif", "DejaVu Serif"],
  ["monospace", "DejaVu Sans Mono"],
];

/**
 * A fontconfig file that knows only the pinned fonts (the package's six files, linked into a
 * folder of their own: the -extra variants share theirs) and renders them one way.
 */
function fontConfig(fontDir: string, cacheDir: string): string {
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    "<fontconfig>",
    `  <dir>${fontDir}</dir>`,
    `  <cachedir>${cacheDir}</cachedir>`,
    ...aliases.map(
      ([generic, family]) =>
        `  <alias binding="same"><family>${generic}</family><prefer><family>${family}</family></prefer></alias>`,
    ),
    '  <match target="font">',
    '    <edit name="antialias" mode="assign"><bool>true</bool></edit>',
    '    <edit name="hinting" mode="assign"><bool>true</bool></edit>',
    '    <edit name="hintstyle" mode="assign"><const>hintslight</const></edit>',
    '    <edit name="rgba" mode="assign"><const>none</const></edit>',
    '    <edit name="lcdfilter" mode="assign"><const>lcdnone</const></edit>',
    "  </match>",
    "</fontconfig>",
    "",
  ].join("\n");
}

let prepared: Record<string, string> | null = null;

/** The environment that points Chromium at the pinned fonts; empty when they are missing. */
export function pinnedFontEnv(): Record<string, string> {
  if (prepared) return prepared;
  if (!pinnedFontsInstalled()) return {};
  // One folder for every test process; each writes the same content, the last rename wins.
  const root = join(tmpdir(), "paneltalk-fonts");
  const fonts = join(root, "fonts");
  const cache = join(root, "cache");
  mkdirSync(fonts, { recursive: true });
  mkdirSync(cache, { recursive: true });
  for (const file of PINNED_FONT_FILES) {
    const link = join(fonts, file.slice(file.lastIndexOf("/") + 1));
    try {
      symlinkSync(file, link);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }
  const conf = join(root, "fonts.conf");
  const partial = `${conf}.${process.pid}`;
  writeFileSync(partial, fontConfig(fonts, cache));
  renameSync(partial, conf);
  prepared = { FONTCONFIG_FILE: conf };
  return prepared;
}
