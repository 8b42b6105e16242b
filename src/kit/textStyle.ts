import type { CSSProperties } from "preact";
import type { Color } from "./color.ts";

export interface TextStyle {
  color: Color;
  /** Absent: the surrounding text size. */
  fontSize?: number;
  fontWeight: 400 | 700;
  fontFamily?: string;
  letterSpacing?: number;
  fontStyle?: "normal" | "italic";
}

export function textStyleCss(style: TextStyle): CSSProperties {
  const css: CSSProperties = { color: style.color.css, fontWeight: String(style.fontWeight) };
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontFamily) css.fontFamily = `"${style.fontFamily}", system-ui, sans-serif`;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fontStyle) css.fontStyle = style.fontStyle;
  return css;
}
