// The icons of the module's kit, by their standard names; only these are bundled.

import { iconFromSvg } from "./icon.tsx";
import addCircle from "./iconPaths/material/filled/add_circle.svg?raw";
import arrowBack from "./iconPaths/material/filled/arrow_back.svg?raw";
import removeCircle from "./iconPaths/material/filled/remove_circle.svg?raw";

export const Icons = {
  arrowBack: iconFromSvg("arrow_back", arrowBack),
  addCircle: iconFromSvg("add_circle", addCircle),
  removeCircle: iconFromSvg("remove_circle", removeCircle),
};
