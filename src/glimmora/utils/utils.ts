import { safeUrl } from "../../kit/safeUrl.ts";
import { currentPlatform } from "../../platform/current.ts";

/** The app schemes the news reader may open besides http(s). */
const APP_SCHEMES = ["youtube", "twitch"] as const;

/** A feed address that may be handed to the platform: trimmed, http(s) or an app scheme; else "". */
export function openableUrl(url: string | null | undefined): string {
  return safeUrl(url, APP_SCHEMES);
}

export class Utils {
  /** The YouTube website's address prefix: scheme and "www" host, nothing more (a setting). */
  static youTubeWebPrefix = "https://www.youtube.com";

  /**
   * Opens an article's or a stream's address, preferring the YouTube or Twitch app. Feed
   * addresses are outside input: any scheme but http(s), youtube:// and twitch:// opens
   * nothing. Resolves with whether something was opened; never rejects.
   */
  static async launchURL(
    url: string | null | undefined,
    fallbackUrl?: string | null,
  ): Promise<boolean> {
    const platform = currentPlatform();
    const target = openableUrl(url);
    if (target === "") {
      if (url !== undefined && url !== null) platform.log(`news: refused to open ${describe(url)}`);
      return false;
    }
    const launcher = platform.launcher;
    try {
      if (isYouTubeWeb(target)) {
        const app = target.replace(/^https:\/\//i, "youtube://");
        if (await launcher.canOpen(app)) return await launcher.open(app, "external");
        return await launcher.open(target, "external");
      }
      if (/^twitch:\/\//i.test(target)) {
        if (await launcher.canOpen(target)) return await launcher.open(target, "external");
        const fallback = openableUrl(fallbackUrl);
        if (fallback !== "") return await launcher.open(fallback, "default");
        if (fallbackUrl) platform.log(`news: refused to open ${describe(fallbackUrl)}`);
        return false;
      }
      return await launcher.open(target, "default");
    } catch (error) {
      platform.log(`news: opening ${target} failed: ${String(error)}`);
      return false;
    }
  }
}

function isYouTubeWeb(url: string): boolean {
  const prefix = Utils.youTubeWebPrefix.toLowerCase();
  const lower = url.toLowerCase();
  if (!lower.startsWith(prefix)) return false;
  // "https://www.youtube.com.example" is another host.
  const next = lower.charAt(prefix.length);
  return next === "" || next === "/" || next === "?" || next === "#";
}

/** A refused address in the log: cut short, so a data: address doesn't flood it. */
function describe(url: string): string {
  const text = JSON.stringify(url);
  return text.length > 80 ? `${text.slice(0, 77)}…` : text;
}
