/*
 * Draws a horizontal strip of auction listings, with a loading text before there are any and a
 * logo that fades out over the strip. The first drawing creates the state object, which asks the
 * host for a cover and starts the lookup by itself. Its change notifications lead to new drawings,
 * and each drawing reports back so that the logo's timers can start once there are listings.
 * Leaving the page disposes the state, which ends the call, the timers and the channel.
 */
import "../market.css";
import { useEffect, useState } from "preact/hooks";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { LoadingWidget } from "../../kit/loadingWidget.tsx";
import { useModel } from "../../kit/useModel.ts";
import { VirtualList, windowRect } from "../../kit/virtualList.tsx";
import { usePageLeave } from "../../shell/screenLifetime.tsx";
import type { AuctionWidgetArguments } from "./auctionWidgetArguments.ts";
import { AuctionWidgetState } from "./auctionWidgetState.ts";
import { AuctionWidgetTile } from "./auctionWidgetTile.tsx";

export const AUCTION_LOGO = "assets/images/ebayLogo.png";
/** A tile's width along the strip, margins included. */
const TILE_EXTENT = 170;

export interface AuctionWidgetProps {
  arguments: AuctionWidgetArguments;
  embedded: boolean;
  loadingText: string;
  channelSuffix: string;
}

/** A strip of auction listings and a find-more tile, fetched by the list itself. */
export function AuctionWidget({
  arguments: args,
  embedded,
  loadingText,
  channelSuffix,
}: AuctionWidgetProps) {
  // Built in the initialiser because the constructor sends a message and starts a web call, which
  // must happen once and not at each drawing. Arguments or a suffix that change later are
  // therefore not picked up.
  const [state] = useState(() => new AuctionWidgetState(args, channelSuffix));
  useModel(state);
  // Without a dependency list this runs after every drawing, as the listings arrive only later;
  // the state ignores the calls it has no use for.
  useEffect(() => state.drawnWithItems());
  // Gone once its page starts to leave: the list's call and timers end with it, and no
  // READY goes out during the page transition.
  usePageLeave(() => state.dispose());

  // Empty only until the lookup ends: the state then appends the find-more tile, so an answer with
  // no listings still shows a strip of one tile.
  if (state.items.length === 0) {
    return (
      <div class="auction-list">
        <LoadingWidget text={loadingText} backgroundColor={null} />
      </div>
    );
  }
  return (
    <div
      class="auction-list"
      style={{ backgroundColor: embedded ? "transparent" : ColorPalette.asbestosPitchDark.css }}
    >
      <VirtualList
        class="auction-strip"
        horizontal={true}
        count={state.items.length}
        estimateSize={() => TILE_EXTENT}
        initialRect={windowRect()}
        renderItem={(index) => {
          const item = state.items[index];
          if (!item) return null;
          return (
            <div class="auction-slot">
              <AuctionWidgetTile
                item={item}
                defaultCover={state.defaultCover}
                color={ColorPalette.belizeHole}
                onTap={() => state.onTap(item)}
              />
            </div>
          );
        }}
      />
      {state.logoRemoved ? null : (
        <img
          class="auction-logo"
          src={AUCTION_LOGO}
          alt=""
          style={{ opacity: state.logoVisible ? "1" : "0" }}
        />
      )}
    </div>
  );
}
