import "./qmGenericControllerWidget.css";
import type { ComponentChildren } from "preact";
import { accessibleName } from "./accessibleNames.ts";
import { ColorPalette } from "./colorPalette.ts";
import { Icon, type IconData } from "./icon.tsx";
import { Icons } from "./icons.ts";
import { useLocalizations } from "./language/localizationContext.ts";

export interface QMGenericControllerWidgetProps {
  onClose: () => void;
  title: string;
  subtitle?: string | null;
  icon?: IconData | null;
  iconPadding?: number;
  /** Content that the page makes scrollable. */
  contentWidget?: ComponentChildren;
  /** Content that scrolls by itself; used instead of `contentWidget` when given. */
  scrollableContentWidget?: ComponentChildren;
  paddingHorizontal?: number;
  /**
   * The scrolling content reaches the bottom and side edges and keeps clear of the home
   * indicator and the notch itself, so its own colour fills the insets.
   */
  reachesBottomEdge?: boolean;
}

/** The page frame of most screens: title bar with a back button, description band, content. */
export function QMGenericControllerWidget({
  onClose,
  title,
  subtitle,
  icon,
  iconPadding = 4,
  contentWidget,
  scrollableContentWidget,
  paddingHorizontal = 15,
  reachesBottomEdge = false,
}: QMGenericControllerWidgetProps) {
  useLocalizations();
  const clouds = ColorPalette.clouds.css;
  const hasScrollable = scrollableContentWidget !== undefined && scrollableContentWidget !== null;
  // Present means given: an empty subtitle still draws the band.
  const hasBand =
    subtitle !== undefined && subtitle !== null && icon !== undefined && icon !== null;
  return (
    <div class="controller-page page-fill">
      <header class="title-bar" style={{ backgroundColor: ColorPalette.belizeHole.css }}>
        <button
          type="button"
          class="back-button"
          aria-label={accessibleName("back")}
          onClick={onClose}
        >
          <Icon icon={Icons.arrowBack} size={24} />
        </button>
        <h1 class="title-bar-title">{title}</h1>
      </header>
      {hasBand ? (
        <div class="description-band" style={{ backgroundColor: ColorPalette.midnightBlue.css }}>
          <span
            class="description-icon"
            style={{ padding: `${iconPadding}px`, borderColor: clouds }}
          >
            <Icon icon={icon} size={25} color={ColorPalette.clouds} />
          </span>
          <p class="description-text" style={{ color: clouds }}>
            {subtitle}
          </p>
        </div>
      ) : null}
      {hasScrollable ? (
        <div class={reachesBottomEdge ? "controller-content to-bottom-edge" : "controller-content"}>
          {scrollableContentWidget}
        </div>
      ) : (
        <div
          class="controller-content scroll"
          style={{
            // The scroll area reaches the edges; its content keeps clear of the insets.
            padding:
              `10px calc(${paddingHorizontal}px + var(--safe-area-right)) ` +
              `calc(10px + var(--safe-area-bottom)) calc(${paddingHorizontal}px + var(--safe-area-left))`,
          }}
        >
          {contentWidget}
        </div>
      )}
    </div>
  );
}
