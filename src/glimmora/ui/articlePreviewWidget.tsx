/*
 * Draws one article or live-stream tile from a view model, keeping no state and handling no
 * events. The alignment picks the layout: "top" puts picture, title and body one after another,
 * while any other value puts the picture and the text side by side in one row. The picture block,
 * title and body all read the same view model. An empty content therefore changes several of them
 * together: the title becomes large and shrinkable, the body goes, and in a side layout the
 * picture widens and the row gets a fixed height.
 */
import type { JSX } from "preact";
import type { Color } from "../../kit/color.ts";
import { Icon } from "../../kit/icon.tsx";
import { textStyleCss } from "../../kit/textStyle.ts";
import type { ArticlePreviewViewModel } from "../articleOverviewModel.ts";
import { ColorPalette } from "../layout/colorPalette.ts";
import { FontFactory } from "../layout/fontFactory.ts";
import { GlmIcons } from "./glmIcons.ts";
import { RoundedImageWidget } from "./roundedImageWidget.tsx";
import { ShrinkText } from "./shrinkText.tsx";

function CreatorLine({ name, center }: { name: string; center?: boolean }) {
  return (
    <div
      class="glm-creator"
      style={{
        ...textStyleCss(FontFactory.articleSubtitleStyle()),
        textAlign: center ? "center" : "left",
      }}
    >
      {name}
    </div>
  );
}

function Title({ vm }: { vm: ArticlePreviewViewModel }) {
  // Without a body the title may shrink to fit its box. ShrinkText needs a number to start from,
  // so 20 stands in when the style gives no font size.
  if (vm.contentIsEmpty) {
    const style = FontFactory.articleTitleStyle({ large: true });
    return (
      <ShrinkText
        class="glm-title glm-title-large"
        text={vm.title}
        style={textStyleCss(style)}
        fontSize={style.fontSize ?? 20}
      />
    );
  }
  return (
    <div class="glm-title" style={textStyleCss(FontFactory.articleTitleStyle())}>
      {vm.title}
    </div>
  );
}

function Body({ vm }: { vm: ArticlePreviewViewModel }) {
  // This return comes before the creator line, so a tile without content shows no creator here
  // even when showCreatorUnderContent is set.
  if (vm.contentIsEmpty) return null;
  return (
    <>
      <div class="glm-content" style={textStyleCss(FontFactory.articleContentStyle())}>
        {vm.content}
      </div>
      {vm.showCreatorUnderContent ? <CreatorLine name={vm.creatorName} /> : null}
    </>
  );
}

function Badge({ icon, size, color }: { icon: keyof typeof GlmIcons; size: number; color: Color }) {
  return (
    <span class="glm-badge" data-badge={icon} style={{ backgroundColor: ColorPalette.clouds.css }}>
      <Icon icon={GlmIcons[icon]} size={size} color={color} />
    </span>
  );
}

function PictureBlock({
  vm,
  height,
  width,
}: {
  vm: ArticlePreviewViewModel;
  height: number;
  /**
   * Absent in the "top" layout: the block then gets no inline width and the image fills the width
   * it is given.
   */
  width?: number;
}) {
  return (
    <div class="glm-picture" style={width === undefined ? undefined : { width: `${width}px` }}>
      <div class="glm-picture-box">
        <RoundedImageWidget
          imageUrl={vm.imageUrl}
          placeholderText={vm.creatorName}
          height={height}
          width={width}
        />
        <div class="glm-badges">
          {vm.isSaved ? (
            <Badge icon="label_important" size={15} color={ColorPalette.carrot} />
          ) : null}
          {vm.isVideo ? (
            <Badge icon="local_movies" size={12} color={ColorPalette.asbestosPitchDark} />
          ) : null}
        </div>
      </div>
      {vm.showCreatorUnderImage ? <CreatorLine name={vm.creatorName} center /> : null}
    </div>
  );
}

/** One article or live-stream tile; touches are the screen's. */
export function ArticlePreviewWidget({ viewModel: vm }: { viewModel: ArticlePreviewViewModel }) {
  let layout: JSX.Element;
  if (vm.alignment === "top") {
    layout = (
      <div class="glm-tile-top">
        <PictureBlock vm={vm} height={140} />
        <Title vm={vm} />
        <Body vm={vm} />
      </div>
    );
  } else {
    const picture = <PictureBlock vm={vm} height={100} width={vm.contentIsEmpty ? 175 : 100} />;
    const text = (
      <div class={vm.contentIsEmpty ? "glm-text glm-text-centered" : "glm-text"}>
        <Title vm={vm} />
        <Body vm={vm} />
      </div>
    );
    // The child order decides the side: "left" draws the picture first, the rest draw the text
    // first. Screen readers meet the parts in that same order.
    layout = (
      <div
        class="glm-tile-side"
        style={vm.contentIsEmpty ? { height: "113px" } : undefined}
        data-alignment={vm.alignment}
      >
        {vm.alignment === "left" ? picture : text}
        {vm.alignment === "left" ? text : picture}
      </div>
    );
  }
  return (
    <div class="glm-tile-frame" style={{ opacity: vm.isRead ? 0.5 : 1 }} data-read={vm.isRead}>
      {layout}
    </div>
  );
}
