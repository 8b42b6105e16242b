import { readString, readText } from "../../kit/answerFields.ts";
import { asObject, optionalAddress } from "./json.ts";

/** A creator streaming now, as the live poll reports it; held in memory only. */
export class LiveStream {
  constructor(
    readonly name: string,
    readonly title: string,
    readonly url: string,
    readonly fallbackUrl: string | undefined,
    readonly thumbnailUrl: string | undefined,
  ) {}

  /** Each field by its type; any other key of the object is ignored. */
  static liveStreamFromJson(value: unknown): LiveStream {
    const o = asObject(value, "a live stream");
    return new LiveStream(
      readText(o, "name"),
      readText(o, "title"),
      readString(o, "url").trim(),
      optionalAddress(o, "fallbackUrl"),
      optionalAddress(o, "thumbnailUrl"),
    );
  }
}
