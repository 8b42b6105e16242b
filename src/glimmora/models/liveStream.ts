import { asObject, optionalText } from "./json.ts";

/** A creator streaming now, as the live poll reports it; held in memory only. */
export class LiveStream {
  constructor(
    readonly name: string,
    readonly title: string,
    readonly url: string,
    readonly fallbackUrl: string | undefined,
    readonly thumbnailUrl: string | undefined,
  ) {}

  /** Any other key of the object is ignored. */
  static liveStreamFromJson(value: unknown): LiveStream {
    const o = asObject(value, "a live stream");
    return new LiveStream(
      optionalText(o, "name") ?? "",
      optionalText(o, "title") ?? "",
      optionalText(o, "url") ?? "",
      optionalText(o, "fallbackUrl"),
      optionalText(o, "thumbnailUrl"),
    );
  }
}
