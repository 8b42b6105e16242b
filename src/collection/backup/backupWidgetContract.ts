/*
 * Describes the backup screen's exchange with the host as one constant: its channel, its
 * parameter, its two messages and its ready and closing rules. The widget takes its channel and
 * messages from here. The literal types kept by as const also type the keys its press handlers
 * accept.
 */
import { appChannel, type RouteContract } from "../../shell/routeContract.ts";

export const BACKUP_VIEW_CONTRACT = {
  screen: "backupview",
  title: "Backup screen",
  channel: appChannel("backupview"),
  parameters: [
    {
      name: "supportsFilePicker",
      kind: "boolean",
      example: "true",
      meaning: "offer the restore button; without it the screen explains how to restore",
    },
  ],
  sends: {
    backup: {
      method: "requestBackup",
      argument: '""',
      value: "",
      when: "the backup button is pressed; the screen then closes",
      hostDoes: "make a backup of the collection",
    },
    restore: {
      method: "requestRestore",
      argument: '""',
      value: "",
      when: "the restore button is pressed; the screen then closes",
      hostDoes: "let the user pick a backup file and restore it",
    },
  },
  answers: {},
  ready: "at every drawing",
  readyUnprompted: true,
  firstMessages: [],
  closes: "the back button, or either button after its message",
} as const satisfies RouteContract;
