/*
 * Draws a screen with a backup button and, depending on the arguments, a restore button or written
 * instructions. A press sends one message named in the contract and then asks the communicator to
 * close; no outcome is awaited or shown here. The communicator made for the screen is handed to
 * the widget, which ties its disposal to its own unmounting.
 */
import { useEffect } from "preact/hooks";
import { FontFactory } from "../../kit/fontFactory.ts";
import { iconFromSvg } from "../../kit/icon.tsx";
import saveSvg from "../../kit/iconPaths/material/filled/save.svg?raw";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { useLocalizations } from "../../kit/language/localizationContext.ts";
import { QMButton } from "../../kit/qmButton.tsx";
import { QMGenericControllerWidget } from "../../kit/qmGenericControllerWidget.tsx";
import { textStyleCss } from "../../kit/textStyle.ts";
import { Communicator } from "../../shell/communicator.ts";
import { useDisposeOnUnmount } from "../../shell/screenLifetime.tsx";
import type { BackupWidgetArguments } from "./backupWidgetArguments.ts";
import { BACKUP_VIEW_CONTRACT } from "./backupWidgetContract.ts";

export const BACKUP_CHANNEL = BACKUP_VIEW_CONTRACT.channel;

/** The dispatcher's build of the screen: a communicator of its own on the screen's channel. */
export function showBackup(args: BackupWidgetArguments) {
  // Each call makes a new communicator, and the widget takes over the duty of disposing of it.
  return <BackupWidget communicator={new Communicator(BACKUP_CHANNEL)} arguments={args} />;
}

const saveIcon = iconFromSvg("save", saveSvg);

export interface BackupWidgetProps {
  communicator: Communicator;
  arguments: BackupWidgetArguments;
}

/** Lets the user choose backup or restore; the host does the work. */
export function BackupWidget({ communicator, arguments: args }: BackupWidgetProps) {
  useLocalizations();
  const t = LanguageManager.translate;
  // Ready after every drawing.
  useEffect(() => communicator.reportReady());
  useDisposeOnUnmount(communicator);

  const _close = () => communicator.close();
  // Returns the press handler instead of acting at once, so choose("backup") in the markup sends
  // nothing while drawing. The key type admits only messages the contract lists under sends.
  const choose = (message: keyof typeof BACKUP_VIEW_CONTRACT.sends) => () => {
    // The choice goes out before the close is requested, so the two calls must keep this order.
    communicator.hailMessage(BACKUP_VIEW_CONTRACT.sends[message]);
    _close();
  };

  // A missing translation becomes an empty string: with both words missing the title is just "/".
  // When supportsFilePicker is false, a paragraph takes the button's place and "restore" cannot be
  // sent from here.
  return (
    <QMGenericControllerWidget
      onClose={_close}
      title={`${t(LanguageKey.backup) ?? ""}/${t(LanguageKey.restore) ?? ""}`}
      subtitle={t(LanguageKey.backupDescription)}
      icon={saveIcon}
      contentWidget={
        <div class="stack">
          <QMButton title={t(LanguageKey.backup) ?? ""} onPressed={choose("backup")} />
          <div style={{ height: "12px" }} />
          {args.supportsFilePicker ? (
            <QMButton title={t(LanguageKey.restore) ?? ""} onPressed={choose("restore")} />
          ) : (
            <p class="restore-instructions" style={textStyleCss(FontFactory.regularTextStyle())}>
              {t(LanguageKey.restoreInstructions)}
            </p>
          )}
        </div>
      }
    />
  );
}
