// The news reader paints from the module's palette.
export { ColorPalette } from "../../kit/colorPalette.ts";
