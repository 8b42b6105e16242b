/*
 * Draws a framed page with two embedded auction lists, one under the other, each fed by search
 * arguments from the view model. The communicator and both searches are created at the first
 * drawing and kept until unmount, when the communicator is disposed of. Readiness and closing are
 * both reported through that one communicator.
 */
import "../collection.css";
import { useEffect, useState } from "preact/hooks";
import { iconFromSvg } from "../../kit/icon.tsx";
import golfSvg from "../../kit/iconPaths/material/filled/golf_course.svg?raw";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { useLocalizations } from "../../kit/language/localizationContext.ts";
import { QMGenericControllerWidget } from "../../kit/qmGenericControllerWidget.tsx";
import { AuctionWidget } from "../../market/auctionList/auctionWidget.tsx";
import { Communicator } from "../../shell/communicator.ts";
import { useDisposeOnUnmount } from "../../shell/screenLifetime.tsx";
import { QUICK_START_CONTRACT } from "./quickStartWidgetContract.ts";
import type { QuickStartWidgetViewModel } from "./quickStartWidgetViewModel.ts";

/**
 * Built once when the module loads, so every drawing passes the same icon.
 */
const golfIcon = iconFromSvg("golf_course", golfSvg);
const QUICKSTART = QUICK_START_CONTRACT.screen;

/**
 * The view model is read only at the first drawing, so passing another one later does not change
 * the searches.
 */
export interface QuickStartWidgetProps {
  viewModel: QuickStartWidgetViewModel;
}

/** Two strips of listings to start a collection: the console itself, and lots of its games. */
export function QuickStartWidget({ viewModel }: QuickStartWidgetProps) {
  useLocalizations();
  // The initialiser form keeps one communicator for the widget's whole life; a plain `new` here
  // would make another at each drawing.
  const [communicator] = useState(() => new Communicator(QUICK_START_CONTRACT.channel));
  // The searches are composed once, so the lists keep their state across drawings.
  const [searches] = useState(() => ({
    console: viewModel.consoleWidgetArguments(),
    games: viewModel.gamesWidgetArguments(),
  }));
  // Without a dependency list this runs after every drawing, not just the first.
  useEffect(() => communicator.reportReady());
  useDisposeOnUnmount(communicator);
  // Called detached from its class, so `translate` must not rely on `this`. Where it returns
  // nothing, the title and loading texts fall back to an empty string.
  const t = LanguageManager.translate;

  return (
    <QMGenericControllerWidget
      onClose={() => communicator.close()}
      title={t(LanguageKey.quickStart) ?? ""}
      subtitle={t(LanguageKey.quickStartDescription)}
      icon={golfIcon}
      paddingHorizontal={0}
      contentWidget={
        <div class="quick-start">
          <p class="quick-start-info">{t(LanguageKey.quickStartConsoleInfo)}</p>
          <div class="quick-start-band">
            <AuctionWidget
              arguments={searches.console}
              embedded={true}
              loadingText={t(LanguageKey.loadingConsoleAuctions) ?? ""}
              channelSuffix={QUICKSTART}
            />
          </div>
          <p class="quick-start-info games">{t(LanguageKey.quickStartGamesInfo)}</p>
          <div class="quick-start-band">
            <AuctionWidget
              arguments={searches.games}
              embedded={true}
              loadingText={t(LanguageKey.loadingGameAuctions) ?? ""}
              channelSuffix={QUICKSTART}
            />
          </div>
        </div>
      }
    />
  );
}
