import { useState } from "preact/hooks";
import { safeHttpUrl } from "../../kit/safeUrl.ts";
import { textStyleCss } from "../../kit/textStyle.ts";
import { ColorPalette } from "../layout/colorPalette.ts";
import { FontFactory } from "../layout/fontFactory.ts";
import { ShrinkText } from "./shrinkText.tsx";

export interface RoundedImageWidgetProps {
  imageUrl: string;
  placeholderText: string;
  /** Absent: as tall as the space allows. */
  height?: number;
  /** Absent: as wide as the space allows. */
  width?: number;
}

/**
 * A picture in a rounded box, scaled to cover it and fading in once loaded. Only http(s)
 * pictures are fetched; without one, or when it can't be loaded, the text stands in.
 */
export function RoundedImageWidget({
  imageUrl,
  placeholderText,
  height,
  width,
}: RoundedImageWidgetProps) {
  const src = safeHttpUrl(imageUrl);
  const [state, setState] = useState<{ src: string; loaded: boolean; failed: boolean }>({
    src,
    loaded: false,
    failed: false,
  });
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  const title = FontFactory.titleTextStyle();
  return (
    // The creator line beside it names the creator already; the picture adds nothing to say.
    <div
      class="glm-rounded-image"
      aria-hidden="true"
      style={{
        height: height === undefined ? "100%" : `${height}px`,
        width: width === undefined ? "100%" : `${width}px`,
        backgroundColor: ColorPalette.belizeHole.css,
      }}
    >
      {src === "" || current.failed ? (
        <ShrinkText
          class="glm-image-text"
          text={placeholderText}
          style={textStyleCss(title)}
          fontSize={title.fontSize ?? 35}
        />
      ) : (
        <img
          src={src}
          alt=""
          decoding="async"
          loading="lazy"
          referrerpolicy="no-referrer"
          class={current.loaded ? "loaded" : undefined}
          onLoad={() => setState({ src, loaded: true, failed: false })}
          onError={() => setState({ src, loaded: false, failed: true })}
        />
      )}
    </div>
  );
}
