import { asArray, asObject, DecodeError, type JsonObject, requiredText } from "./json.ts";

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

  static fromJson(value: unknown): Creator {
    const o = asObject(value, "a creator");
    const external = o.externalIdentifier;
    if (external !== undefined && external !== null && !Number.isInteger(external)) {
      throw new DecodeError('a creator\'s "externalIdentifier" is not an integer');
    }
    const blocked = o.blocked;
    if (blocked !== undefined && blocked !== null && typeof blocked !== "boolean") {
      throw new DecodeError('a creator\'s "blocked" is not true or false');
    }
    return new Creator(
      requiredText(o, "identifier"),
      requiredText(o, "name"),
      requiredText(o, "contentUrl"),
      contentTypeOf(o.contentType),
      external === undefined || external === null ? undefined : (external as number),
      blocked === true,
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
    const banished = asArray(o.banished, '"banished"').map((url) => {
      if (typeof url !== "string")
        throw new DecodeError('"banished" holds a value that is not text');
      return url;
    });
    return new CreatorsContainer(asArray(o.creators, '"creators"').map(Creator.fromJson), banished);
  }
}
