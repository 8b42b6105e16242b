import type { Color } from "./color.ts";

/** An icon's drawing: a view box and its paths, as the icon sets ship them. */
export interface IconData {
  name: string;
  viewBox: string;
  paths: readonly string[];
}

/** Reads an icon set's SVG file; only path elements are taken, so no markup is injected. */
export function iconFromSvg(name: string, svg: string): IconData {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1] ?? "0 0 24 24";
  const paths = [...svg.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1] as string);
  if (paths.length === 0) throw new Error(`icon ${name} has no paths`);
  return { name, viewBox, paths };
}

export interface IconProps {
  icon: IconData;
  size: number;
  color?: Color;
}

/** A decorative icon; the control that holds it carries the accessible name. */
export function Icon({ icon, size, color }: IconProps) {
  return (
    <svg
      class="icon"
      viewBox={icon.viewBox}
      width={size}
      height={size}
      fill={color ? color.css : "currentColor"}
      aria-hidden="true"
      focusable="false"
    >
      {icon.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}
