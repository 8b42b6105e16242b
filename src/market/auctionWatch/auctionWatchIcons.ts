import { faBinoculars } from "@fortawesome/free-solid-svg-icons/faBinoculars";
import deleteForeverSvg from "@material-design-icons/svg/filled/delete_forever.svg?raw";
import { type IconData, iconFromSvg } from "../../kit/icon.tsx";

const [width, height, , , path] = faBinoculars.icon;

/** The watch's icon, from the solid icon font (code point 0xF1E5). */
export const binocularsIcon: IconData = {
  name: "binoculars",
  viewBox: `0 0 ${width} ${height}`,
  paths: Array.isArray(path) ? path : [path],
};

/** A bin with a cross. */
export const deleteIcon = iconFromSvg("delete_forever", deleteForeverSvg);
