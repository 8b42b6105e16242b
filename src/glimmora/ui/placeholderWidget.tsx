/*
 * Draws the message shown in place of a list, from a view model whose icon and text may both be
 * absent.
 */
import { Icon } from "../../kit/icon.tsx";
import { textStyleCss } from "../../kit/textStyle.ts";
import type { PlaceholderWidgetViewModel } from "../articleOverviewModel.ts";
import { ColorPalette } from "../layout/colorPalette.ts";
import { FontFactory } from "../layout/fontFactory.ts";
import { GlmIcons } from "./glmIcons.ts";

/** The empty-list message: an icon and a text, a little above the middle. */
export function PlaceholderWidget({ viewModel }: { viewModel: PlaceholderWidgetViewModel }) {
  // Without an icon, an empty 60 × 60 span takes its place, so the text doesn't move up. The empty
  // 40px block at the end lifts the rest above the middle.
  return (
    <div class="glm-placeholder" role="status">
      {viewModel.icon ? (
        <Icon icon={GlmIcons[viewModel.icon]} size={60} color={ColorPalette.asbestos} />
      ) : (
        <span style={{ width: "60px", height: "60px" }} />
      )}
      <p style={textStyleCss(FontFactory.regularTextStyle({ color: ColorPalette.asbestos }))}>
        {viewModel.text ?? ""}
      </p>
      <div style={{ height: "40px" }} />
    </div>
  );
}
