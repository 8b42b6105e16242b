import { ColorPalette } from "../kit/colorPalette.ts";

/** The page of any screen name the route table does not know: the whole view in clouds. */
export function DefaultWidget() {
  return (
    <div class="default-page page-fill" style={{ backgroundColor: ColorPalette.clouds.css }} />
  );
}
