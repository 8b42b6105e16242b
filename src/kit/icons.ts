// The icons of the module's kit, by their standard names; only these are bundled.
import addCircle from "@material-design-icons/svg/filled/add_circle.svg?raw";
import arrowBack from "@material-design-icons/svg/filled/arrow_back.svg?raw";
import removeCircle from "@material-design-icons/svg/filled/remove_circle.svg?raw";
import { iconFromSvg } from "./icon.tsx";

export const Icons = {
  arrowBack: iconFromSvg("arrow_back", arrowBack),
  addCircle: iconFromSvg("add_circle", addCircle),
  removeCircle: iconFromSvg("remove_circle", removeCircle),
};
