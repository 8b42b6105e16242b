import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";

/** Text that shrinks to fit its box's width, never growing past its own size. */
export function FitText({
  children,
  class: className,
}: {
  children: ComponentChildren;
  class?: string;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    const box = el?.parentElement;
    if (!el || !box) return;
    el.style.transform = "";
    const available = box.clientWidth - 6;
    const needed = el.scrollWidth;
    if (needed > available && available > 0) {
      el.style.transform = `scale(${available / needed})`;
    }
  });
  return (
    <span ref={ref} class={className} style={{ display: "inline-block", whiteSpace: "nowrap" }}>
      {children}
    </span>
  );
}
