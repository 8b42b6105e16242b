import "./loadFailure.css";
import { FontFactory } from "./fontFactory.ts";
import { LanguageKey } from "./language/languageKey.ts";
import { LanguageManager } from "./language/languageManager.ts";
import { QMButton } from "./qmButton.tsx";
import { textStyleCss } from "./textStyle.ts";

export interface LoadFailureProps {
  onRetry: () => void;
  /** Absent: the module's own "could not be loaded" text. */
  text?: string;
  /** Absent: the module's "Try again". */
  retryLabel?: string;
  /** The text in the light colour, for a dark background. */
  light?: boolean;
}

/** What a load that failed shows in place of its indicator: a short text and a way to try again. */
export function LoadFailure({ onRetry, text, retryLabel, light = false }: LoadFailureProps) {
  const t = LanguageManager.translate;
  return (
    <div class="load-failure" role="alert">
      <p style={textStyleCss(FontFactory.regularTextStyle({ dark: !light }))}>
        {text ?? t(LanguageKey.loadFailed) ?? "This could not be loaded."}
      </p>
      <QMButton title={retryLabel ?? t(LanguageKey.tryAgain) ?? "Try again"} onPressed={onRetry} />
    </div>
  );
}
