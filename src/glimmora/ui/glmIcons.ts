// The news reader's icons, by their standard names; only these are bundled.

import { iconFromSvg } from "../../kit/icon.tsx";
import allInclusive from "../../kit/iconPaths/material/filled/all_inclusive.svg?raw";
import close from "../../kit/iconPaths/material/filled/close.svg?raw";
import deleteSvg from "../../kit/iconPaths/material/filled/delete.svg?raw";
import labelImportant from "../../kit/iconPaths/material/filled/label_important.svg?raw";
import liveTv from "../../kit/iconPaths/material/filled/live_tv.svg?raw";
import localMovies from "../../kit/iconPaths/material/filled/local_movies.svg?raw";
import menu from "../../kit/iconPaths/material/filled/menu.svg?raw";
import refresh from "../../kit/iconPaths/material/filled/refresh.svg?raw";
import rssFeed from "../../kit/iconPaths/material/filled/rss_feed.svg?raw";
import share from "../../kit/iconPaths/material/filled/share.svg?raw";
import syncProblem from "../../kit/iconPaths/material/filled/sync_problem.svg?raw";
import videocam from "../../kit/iconPaths/material/filled/videocam.svg?raw";
import visibilityOff from "../../kit/iconPaths/material/filled/visibility_off.svg?raw";

/**
 * Each SVG comes in as text through its `?raw` import and is turned into an icon once, when the
 * module loads, so all users share the same objects. The keys match the SVG file names, and the
 * name passed to `iconFromSvg` repeats the key. A new icon needs both an import and an entry here.
 * `delete` is a reserved word, fine as a key but not as an import's name, hence `deleteSvg`.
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
 * Derived from the table, so the names a caller may use follow its keys without a second list.
 */
export type GlmIconName = keyof typeof GlmIcons;
