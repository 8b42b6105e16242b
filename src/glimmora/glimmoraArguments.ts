/*
 * Turns the route's query into typed arguments; a missing or unrecognised `hideFromOverview` is
 * read as false.
 */
import type { QueryMap } from "../kit/query.ts";
import { Validation } from "../kit/validation.ts";

/** The news reader's route arguments. */
export class GlimmoraArguments {
  constructor(readonly hideFromOverview: boolean) {}

  static fromArguments(query: QueryMap): GlimmoraArguments {
    return new GlimmoraArguments(Validation.boolFrom(query.get("hideFromOverview")));
  }
}
