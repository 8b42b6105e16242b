import type { QueryMap } from "../../kit/query.ts";

/** The pre-filled address and the context the host gives; each may be absent. */
export class ContactWidgetArguments {
  constructor(
    readonly email: string | null,
    readonly console: string | null,
    readonly name: string | null,
    readonly mediaid: string | null,
    readonly version: string | null,
    readonly os: string | null,
  ) {}

  /** A report about one item of the catalogue, rather than a general question. */
  get isReport(): boolean {
    return this.console !== null && this.mediaid !== null;
  }

  static fromArguments(query: QueryMap): ContactWidgetArguments {
    const text = (name: string) => query.get(name) ?? null;
    return new ContactWidgetArguments(
      text("email"),
      text("console"),
      text("name"),
      text("mediaid"),
      text("version"),
      text("os"),
    );
  }
}
