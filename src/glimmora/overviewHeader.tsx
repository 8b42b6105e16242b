/*
 * Draws the news screen's top bar, whose height follows the list's scrolling and is stretched by a
 * pull. A scroll listener on the caller's element turns each change of scroll position into a new
 * clamped height held in state. That height plus the pull distance decides whether the large logo
 * or the small title is visible. The live, menu, refresh and close buttons hand their taps to
 * callbacks from the props, so the bar itself holds no news state.
 */
import { Component, type RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { accessibleName } from "../kit/accessibleNames.ts";
import { FitText } from "../kit/fitText.tsx";
import { Icon } from "../kit/icon.tsx";
import { textStyleCss } from "../kit/textStyle.ts";
import { GLMLanguageKey } from "./lang/glmLanguageKey.ts";
import { GLMTranslation } from "./lang/glmLanguageManager.ts";
import { ColorPalette } from "./layout/colorPalette.ts";
import { FontFactory } from "./layout/fontFactory.ts";
import { GlmIcons } from "./ui/glmIcons.ts";
import { newsName } from "./ui/names.ts";

const GLM_ICON = "packages/glimmora/assets/images/glmIcon.png";
const HOURGLASS = "packages/glimmora/assets/images/hourglass.png";
const TOOLBAR_HEIGHT = 56;
const BOTTOM_STRIP = 40;

/** The header's tallest height: the expanded bar and the strip under it. */
export function expandedHeight(os: string): number {
  // With the 40 px strip this gives 120 on Android and 140 elsewhere; the header starts at this
  // height and returns to it at the top of the list.
  return (os === "android" ? 80 : 100) + BOTTOM_STRIP;
}

export interface OverviewHeaderProps {
  os: string;
  /**
   * Must point at the scrolling element by the time effects run after mounting; if it is still
   * null, no listener is attached and the height stays at its start value.
   */
  scroller: RefObject<HTMLElement | null>;
  /** The pull-to-refresh distance, which stretches the header. */
  stretch: number;
  hasLiveStreams: boolean;
  isUpdating: boolean;
  /**
   * Has an effect only while `isUpdating` is true, since the hourglass is not drawn otherwise.
   */
  spinning: boolean;
  onMenu: () => void;
  onLive: () => void;
  onClose: () => void;
  onRefresh: () => void;
}

/**
 * The minimised title, fitted when its text changes (or its box or the fonts do), not at
 * every drawing of the screen around it: a fit lays the whole page out.
 */
class MiniTitle extends Component<{ text: string }> {
  /**
   * The header redraws at every height change, so this check is what keeps scrolling from fitting
   * the title again. A further prop would have to be compared here too, or its changes would not
   * show.
   */
  override shouldComponentUpdate(next: { text: string }): boolean {
    return next.text !== this.props.text;
  }

  override render() {
    return (
      <FitText style={textStyleCss(FontFactory.articleTitleStyle({ large: true }))}>
        {this.props.text}
      </FitText>
    );
  }
}

/**
 * The collapsible header: pinned at its toolbar height, shrinking as the list scrolls up and
 * floating back in on the first scroll down the page.
 */
export function OverviewHeader(props: OverviewHeaderProps) {
  const max = expandedHeight(props.os);
  const min = TOOLBAR_HEIGHT + BOTTOM_STRIP;
  const [height, setHeight] = useState(max);
  // The scroll position at the last event, in a ref because changing it needs no redraw.
  const last = useRef(0);

  useEffect(() => {
    const el = props.scroller.current;
    if (!el) return;
    const onScroll = () => {
      const top = el.scrollTop;
      const delta = top - last.current;
      last.current = top;
      // On Android, scrolling from 0 to 30 gives 120 - 30 = 90, clamped to 96; going back up to 20
      // gives 96 + 10 = 106, wherever in the list that happens. At or above the top the full
      // height is set outright, so clamped steps can't leave the header short there.
      setHeight((h) => (top <= 0 ? max : Math.max(min, Math.min(max, h - delta))));
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [props.scroller, max, min]);

  // The stretch is added after the clamp, so a pull can exceed the tallest height.
  const shown = height + props.stretch;
  // The smallest height is 96, so the small title shows only in the last few pixels of shrinking.
  const isMinimized = shown < 100;
  // Both titles stay mounted and only their opacity changes.
  const fade = (visible: boolean) => ({ opacity: visible ? 1 : 0 });
  return (
    <header
      class="glm-header"
      data-minimized={isMinimized}
      style={{ height: `${shown}px`, backgroundColor: ColorPalette.clouds.css }}
    >
      <img class="glm-logo" src={GLM_ICON} alt="" style={fade(!isMinimized)} />
      <div
        class={props.hasLiveStreams ? "glm-mini-title with-live" : "glm-mini-title"}
        style={fade(isMinimized)}
        aria-hidden={!isMinimized}
      >
        <img
          class="glm-mini-icon"
          src={GLM_ICON}
          alt=""
          style={{ opacity: props.hasLiveStreams ? 0 : 1 }}
        />
        <MiniTitle text={GLMTranslation.translate(GLMLanguageKey.appTitle) ?? ""} />
      </div>
      {props.isUpdating ? (
        <img
          class={props.spinning ? "glm-hourglass spinning" : "glm-hourglass"}
          src={HOURGLASS}
          alt={newsName("updating")}
        />
      ) : null}
      <div class="glm-header-start">
        <button
          type="button"
          class="glm-icon-button"
          aria-label={newsName("menu")}
          onClick={props.onMenu}
        >
          <Icon icon={GlmIcons.menu} size={24} color={ColorPalette.asbestosPitchDark} />
        </button>
        {props.hasLiveStreams ? (
          <button
            type="button"
            class="glm-live"
            aria-label={newsName("live")}
            style={{ backgroundColor: ColorPalette.alizarin.css }}
            onClick={props.onLive}
          >
            LIVE
          </button>
        ) : null}
        <button type="button" class="glm-refresh-button" onClick={props.onRefresh}>
          <Icon icon={GlmIcons.refresh} size={20} color={ColorPalette.asbestosPitchDark} />
          <span>{newsName("refresh")}</span>
        </button>
      </div>
      <div class="glm-header-end">
        <button
          type="button"
          class="glm-icon-button"
          aria-label={accessibleName("close")}
          onClick={props.onClose}
        >
          <Icon icon={GlmIcons.close} size={24} color={ColorPalette.asbestosPitchDark} />
        </button>
      </div>
    </header>
  );
}
