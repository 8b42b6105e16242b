/*
 * Draws the listings held by an AuctionWidgetState, or a loading notice while it holds none. The
 * state object supplies the items, the default cover and the two logo flags, and takes the tap on
 * a listing; the component itself keeps no data beyond that object.
 */
import "./market.css";
import { useEffect, useState } from "preact/hooks";
import { ColorPalette } from "../kit/colorPalette.ts";
import { LoadingWidget } from "../kit/loadingWidget.tsx";
import { useModel } from "../kit/useModel.ts";
import type { AuctionWidgetArguments } from "./auctionWidgetArguments.ts";
import { AuctionWidgetState } from "./auctionWidgetState.ts";
import { AuctionWidgetTile } from "./auctionWidgetTile.tsx";

export const AUCTION_LOGO = "assets/images/ebayLogo.png";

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
  // The initializer runs on the first render only, so a later change of the arguments or the
  // suffix does not build a new state.
  const [state] = useState(() => new AuctionWidgetState(args, channelSuffix));
  useModel(state);
  // Without a dependency list this runs after every render, the loading one included, because the
  // hook stands above the early return.
  useEffect(() => state.drawnWithItems());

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
      <ul class="auction-strip">
        {state.items.map((item, index) => (
          <li key={index}>
            <AuctionWidgetTile
              item={item}
              defaultCover={state.defaultCover}
              color={ColorPalette.belizeHole}
              onTap={() => state.onTap(item)}
            />
          </li>
        ))}
      </ul>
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
