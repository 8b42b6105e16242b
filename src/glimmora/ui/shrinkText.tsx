import type { CSSProperties } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

export interface ShrinkTextProps {
  text: string;
  /** The style at full size; its font size is where shrinking starts. */
  style: CSSProperties;
  fontSize: number;
  minFontSize?: number;
  class?: string;
}

/**
 * Text that fills its box, wrapping, and shrinks its font size 1 px at a time (not below
 * the floor) until it fits the box's width and height.
 */
export function ShrinkText({
  text,
  style,
  fontSize,
  minFontSize = 12,
  class: className,
}: ShrinkTextProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let size = fontSize;
    el.style.fontSize = `${size}px`;
    while (
      size > minFontSize &&
      (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
    ) {
      size -= 1;
      el.style.fontSize = `${size}px`;
    }
  }, [text, fontSize, minFontSize]);
  return (
    <div
      ref={ref}
      class={className ? `shrink-text ${className}` : "shrink-text"}
      style={{ ...style, fontSize: `${fontSize}px` }}
    >
      {text}
    </div>
  );
}
