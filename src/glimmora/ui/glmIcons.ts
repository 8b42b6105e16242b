// The news reader's icons, by their standard names; only these are bundled.
import allInclusive from "@material-design-icons/svg/filled/all_inclusive.svg?raw";
import close from "@material-design-icons/svg/filled/close.svg?raw";
import deleteSvg from "@material-design-icons/svg/filled/delete.svg?raw";
import labelImportant from "@material-design-icons/svg/filled/label_important.svg?raw";
import liveTv from "@material-design-icons/svg/filled/live_tv.svg?raw";
import localMovies from "@material-design-icons/svg/filled/local_movies.svg?raw";
import menu from "@material-design-icons/svg/filled/menu.svg?raw";
import refresh from "@material-design-icons/svg/filled/refresh.svg?raw";
import rssFeed from "@material-design-icons/svg/filled/rss_feed.svg?raw";
import share from "@material-design-icons/svg/filled/share.svg?raw";
import syncProblem from "@material-design-icons/svg/filled/sync_problem.svg?raw";
import videocam from "@material-design-icons/svg/filled/videocam.svg?raw";
import visibilityOff from "@material-design-icons/svg/filled/visibility_off.svg?raw";
import { iconFromSvg } from "../../kit/icon.tsx";

/**
 * Each key is also the name handed to iconFromSvg, so keep the two equal when adding an icon, and
 * import its SVG above with `?raw`, which makes Vite deliver the file's text instead of a URL. The
 * import for `delete` has another name because `delete` is a reserved word in JavaScript and can't
 * name a binding.
 */
export const GlmIcons = {
  all_inclusive: iconFromSvg("all_inclusive", allInclusive),
  close: iconFromSvg("close", close),
  delete: iconFromSvg("delete", deleteSvg),
  label_important: iconFromSvg("label_important", labelImportant),
  live_tv: iconFromSvg("live_tv", liveTv),
  local_movies: iconFromSvg("local_movies", localMovies),
  menu: iconFromSvg("menu", menu),
  refresh: iconFromSvg("refresh", refresh),
  rss_feed: iconFromSvg("rss_feed", rssFeed),
  share: iconFromSvg("share", share),
  sync_problem: iconFromSvg("sync_problem", syncProblem),
  videocam: iconFromSvg("videocam", videocam),
  visibility_off: iconFromSvg("visibility_off", visibilityOff),
};
/**
 * Taken from the object's keys, so adding or removing an entry changes the type with it, and code
 * that uses a removed name no longer type-checks.
 */
export type GlmIconName = keyof typeof GlmIcons;
