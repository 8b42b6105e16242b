/*
 * Draws a waiting page from its props alone, keeping no state or timer: colours, size and period
 * become inline styles, and the movement itself is left to CSS. Assistive technology meets a busy
 * status region with the caption, while the dots are hidden from it.
 */
import "./loadingWidget.css";
import type { Color } from "./color.ts";
import { ColorPalette } from "./colorPalette.ts";
import { FontFactory } from "./fontFactory.ts";
import { textStyleCss } from "./textStyle.ts";

export interface LoadingWidgetProps {
  /**
   * An empty string is drawn as a no-break space, so the caption still takes up a line.
   */
  text: string;
  /** Absent: the page has no fill. */
  backgroundColor?: Color | null;
  /** Absent: the module's midnightBlue. */
  indicatorColor?: Color | null;
}

const INDICATOR_SIZE = 35;
const INDICATOR_PERIOD_MS = 2000;

/** A page with the chasing-dots indicator and a caption under it. */
export function LoadingWidget({ text, backgroundColor, indicatorColor }: LoadingWidgetProps) {
  // Null and undefined both fall back to the palette, and the one resolved colour paints both
  // dots.
  const dot = (indicatorColor ?? ColorPalette.midnightBlue).css;
  return (
    <div
      class="loading-page"
      role="status"
      aria-busy="true"
      style={{ backgroundColor: backgroundColor ? backgroundColor.css : "transparent" }}
    >
      <div
        class="chasing-dots"
        aria-hidden="true"
        style={{
          width: `${INDICATOR_SIZE}px`,
          height: `${INDICATOR_SIZE}px`,
          animationDuration: `${INDICATOR_PERIOD_MS}ms`,
        }}
      >
        <span class="dot" style={{ backgroundColor: dot }} />
        <span class="dot second" style={{ backgroundColor: dot }} />
      </div>
      <div class="loading-text" style={{ ...textStyleCss(FontFactory.regularTextStyle()) }}>
        {text || "\u00a0"}
      </div>
    </div>
  );
}
