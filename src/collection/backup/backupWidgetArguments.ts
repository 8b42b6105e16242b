/*
 * Reads the backup screen's one route argument, supportsFilePicker, from the query into a typed
 * boolean.
 */
import type { QueryMap } from "../../kit/query.ts";
import { booleanArgument } from "../../kit/routeArguments.ts";

export class BackupWidgetArguments {
  constructor(readonly supportsFilePicker: boolean) {}

  static fromArguments(query: QueryMap): BackupWidgetArguments {
    return new BackupWidgetArguments(booleanArgument(query, "supportsFilePicker"));
  }
}
