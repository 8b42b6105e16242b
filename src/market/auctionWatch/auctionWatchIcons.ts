import { type IconData, iconFromSvg } from "../../kit/icon.tsx";
import binocularsSvg from "../../kit/iconPaths/fontAwesome/binoculars.svg?raw";
import deleteForeverSvg from "../../kit/iconPaths/material/filled/delete_forever.svg?raw";

/** The watch's icon, from the solid icon font (code point 0xF1E5). */
export const binocularsIcon: IconData = iconFromSvg("binoculars", binocularsSvg);

/** A bin with a cross. */
export const deleteIcon = iconFromSvg("delete_forever", deleteForeverSvg);
