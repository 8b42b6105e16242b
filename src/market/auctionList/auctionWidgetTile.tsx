import { Component } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { Color } from "../../kit/color.ts";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { Icon, iconFromSvg } from "../../kit/icon.tsx";
import searchSvg from "../../kit/iconPaths/material/filled/search.svg?raw";
import { sniffImageType } from "../../kit/imageBytes.ts";
import { safeHttpUrl } from "../../kit/safeUrl.ts";
import { capText } from "../../kit/shownText.ts";
import { base64ToBytes } from "../../platform/codec.ts";
import { currentPlatform } from "../../platform/current.ts";
import { type AuctionItem, AuctionItemType } from "./auctionItem.ts";

const searchIcon = iconFromSvg("search", searchSvg);

/** The most of a title or price a tile lays out: far more than its two lines can hold. */
const MAX_TILE_TEXT = 1000;

export interface AuctionWidgetTileProps {
  item: AuctionItem;
  onTap: () => void;
  defaultCover?: string | null;
  color?: Color | null;
  /** The width of the cell the tile fills, where it follows the screen: a new one checks the title's fit again. */
  cellWidth?: number;
}

/** The picture of a Base64 cover as an object URL; null when it is not a picture. */
function decodeCover(base64: string): string | null {
  try {
    const bytes = base64ToBytes(base64);
    const type = sniffImageType(bytes);
    if (!type) return null;
    return URL.createObjectURL(new Blob([bytes as BlobPart], { type }));
  } catch (error) {
    currentPlatform().log(`default cover not decoded: ${String(error)}`);
    return null;
  }
}

// Whether a title runs past its two lines is read in a resize observer's turn, once the page
// is laid out and before it is painted: read as the cards are drawn, it laid the page out in
// the middle of their drawing. The titles of one frame are read together, then marked.
let titleWatch: ResizeObserver | null = null;
function markOverflowSoon(el: HTMLElement): void {
  titleWatch ??= new ResizeObserver((entries) => {
    const titles = entries.map((entry) => entry.target as HTMLElement);
    const overflowing = titles.map((t) => t.scrollHeight > t.clientHeight + 1);
    for (const [i, t] of titles.entries()) t.classList.toggle("overflowing", overflowing[i]);
  });
  // Watched anew, it is reported at the next frame whatever its size; a title is also read
  // again when its card changes size.
  titleWatch.unobserve(el);
  titleWatch.observe(el);
}

/**
 * One listing's card: picture, title and price bar; the whole card is one button. A list that
 * draws its rows again (moving them once measured) leaves a tile of the same listing, cover,
 * colour and cell as it is: its tap runs the list's latest action all the same.
 */
export class AuctionWidgetTile extends Component<AuctionWidgetTileProps> {
  private readonly tap = () => this.props.onTap();

  override shouldComponentUpdate(next: AuctionWidgetTileProps): boolean {
    const shown = this.props;
    return (
      next.item !== shown.item ||
      next.defaultCover !== shown.defaultCover ||
      next.color !== shown.color ||
      next.cellWidth !== shown.cellWidth
    );
  }

  override render() {
    return <TileCard {...this.props} onTap={this.tap} />;
  }
}

function TileCard({ item, onTap, defaultCover, color }: AuctionWidgetTileProps) {
  // The default cover, decoded once by this tile and reused by its later drawings.
  const cachedCover = useRef<string | null>(null);
  const [pictureFailed, setPictureFailed] = useState(false);
  // The title fades out only where it is longer than its two lines.
  const title = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (title.current) markOverflowSoon(title.current);
  });
  useLayoutEffect(() => {
    const el = title.current;
    return () => {
      if (el) titleWatch?.unobserve(el);
    };
  }, []);
  useEffect(
    () => () => {
      if (cachedCover.current) URL.revokeObjectURL(cachedCover.current);
    },
    [],
  );

  const picture = safeHttpUrl(item.imageUrl);
  const retrieveImage = () => {
    if (item.type === AuctionItemType.remote && picture !== "" && !pictureFailed) {
      return (
        <img
          class="tile-picture"
          src={picture}
          alt=""
          loading="lazy"
          referrerpolicy="no-referrer"
          onError={() => setPictureFailed(true)}
        />
      );
    }
    if (!cachedCover.current && defaultCover) cachedCover.current = decodeCover(defaultCover);
    if (!cachedCover.current) return null;
    return (
      <span class="tile-cover">
        <img class="tile-picture" src={cachedCover.current} alt="" />
        <span
          class="tile-cover-shade"
          style={{ backgroundColor: ColorPalette.asbestosPitchDark.css }}
        />
      </span>
    );
  };

  const clouds = ColorPalette.clouds.css;
  return (
    <button
      type="button"
      class="auction-tile"
      style={{ backgroundColor: ColorPalette.midnightBlue.css, color: clouds }}
      onClick={onTap}
      data-type={item.type}
    >
      <span class="tile-picture-area">
        {retrieveImage()}
        {item.type === AuctionItemType.local ? (
          <span class="tile-search-icon">
            <Icon icon={searchIcon} size={65} color={ColorPalette.clouds} />
          </span>
        ) : null}
      </span>
      <span class="tile-title">
        <span class="tile-title-text" ref={title}>
          {capText(item.title, MAX_TILE_TEXT)}
        </span>
      </span>
      <span class="tile-price" style={{ backgroundColor: color ? color.css : "transparent" }}>
        {capText(item.price, MAX_TILE_TEXT)}
      </span>
    </button>
  );
}
