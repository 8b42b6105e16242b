import type { CSSProperties } from "preact";
import type { Color } from "./color.ts";

export interface TextStyle {
  color: Color;
  /** In CSS pixels at the standard text size; absent: the surrounding text size. */
  fontSize?: number;
  fontWeight: 400 | 700;
  fontFamily?: string;
  letterSpacing?: number;
  fontStyle?: "normal" | "italic";
}

/** A size in CSS pixels at the standard 16 px root, as rem. */
function remOf(px: number): string {
  return `${px / 16}rem`;
}

export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = { color: style.color.css, fontWeight: String(style.fontWeight) };
  // Relative to the root, so the platform's larger text scales it.
  if (style.fontSize !== undefined) css.fontSize = remOf(style.fontSize);
  if (style.fontFamily) css.fontFamily = `"${style.fontFamily}", system-ui, sans-serif`;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  return css;
}
