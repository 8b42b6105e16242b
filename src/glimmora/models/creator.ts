import { isRecord, readBoolean, readString, readText } from "../../kit/answerFields.ts";
import { asArray, asObject, DecodeError, type JsonObject } from "./json.ts";

export const CreatorContentType = { feed: "feed", youtube: "youtube", twitch: "twitch" } as const;
export type CreatorContentType = (typeof CreatorContentType)[keyof typeof CreatorContentType];

function contentTypeOf(value: unknown): CreatorContentType {
  return value === "youtube" || value === "twitch" ? value : CreatorContentType.feed;
}

/** One source of articles; matched by its `identifier`. */
export class Creator {
  constructor(
    readonly identifier: string,
    readonly name: string,
    readonly contentUrl: string,
    readonly contentType: CreatorContentType,
    readonly externalIdentifier: number | undefined,
    public blocked: boolean,
  ) {}

  /**
   * Each field by its type, as in every service answer: a missing, null or mistyped text is
   * "", so one bad creator never costs the whole list. A creator left without a usable
   * `contentUrl` fails only its own download.
   */
  static fromJson(value: unknown): Creator {
    const o = asObject(value, "a creator");
    const external = o.externalIdentifier;
    return new Creator(
      readString(o, "identifier"),
      readText(o, "name"),
      readString(o, "contentUrl"),
      contentTypeOf(o.contentType),
      Number.isSafeInteger(external) ? (external as number) : undefined,
      readBoolean(o, "blocked"),
    );
  }

  toJson(): JsonObject {
    return {
      identifier: this.identifier,
      name: this.name,
      contentUrl: this.contentUrl,
      contentType: this.contentType ?? CreatorContentType.feed,
      externalIdentifier: this.externalIdentifier ?? null,
      blocked: this.blocked,
    };
  }
}

/** The creators list as the service sends it; only ever decoded. */
export class CreatorsContainer {
  constructor(
    readonly creators: Creator[],
    readonly banished: string[],
  ) {}

  static fromJson(value: unknown): CreatorsContainer {
    const o = asObject(value, "the creators list");
    if (!("creators" in o)) throw new DecodeError('the creators list has no "creators"');
    if (!("banished" in o)) throw new DecodeError('the creators list has no "banished"');
    // An entry that is not a creator object, or a withdrawn address that is not text,
    // costs only that entry.
    const banished = asArray(o.banished, '"banished"').filter(
      (url): url is string => typeof url === "string",
    );
    const creators = asArray(o.creators, '"creators"').filter(isRecord).map(Creator.fromJson);
    return new CreatorsContainer(creators, banished);
  }
}
