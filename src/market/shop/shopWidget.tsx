/*
 * Draws the catalogue screen from one view model, which holds the load state, the chosen category
 * and the open product. A tap calls a method of the model, the model notifies its listeners, and
 * the component draws again from the new state. The body is a retry offer, a loading sign, or the
 * category strip with its grid. The popup is drawn beside that body and depends only on the open
 * product, so it needs no state of its own.
 */
import "./shop.css";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { Color } from "../../kit/color.ts";
import { ColorPalette } from "../../kit/colorPalette.ts";
import { FitText } from "../../kit/fitText.tsx";
import { FontFactory } from "../../kit/fontFactory.ts";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { useLocalizations } from "../../kit/language/localizationContext.ts";
import { LoadFailure } from "../../kit/loadFailure.tsx";
import { LoadingWidget } from "../../kit/loadingWidget.tsx";
import { ModalPopup } from "../../kit/modalPopup.tsx";
import { prefersReducedMotion } from "../../kit/motion.ts";
import { QMGenericControllerWidget } from "../../kit/qmGenericControllerWidget.tsx";
import { safeHttpUrl } from "../../kit/safeUrl.ts";
import { textStyleCss } from "../../kit/textStyle.ts";
import { useModel } from "../../kit/useModel.ts";
import { VirtualList, windowRect } from "../../kit/virtualList.tsx";
import type { ShopProduct } from "./shopProduct.ts";
import type { ShopWidgetArguments } from "./shopWidgetArguments.ts";
import { ShopWidgetViewModel } from "./shopWidgetViewModel.ts";

export interface ShopWidgetProps {
  arguments: ShopWidgetArguments;
  onClose: () => void;
}

/**
 * Used both as the grid's padding and as the list's scrollMargin: the rows begin this far below
 * the top of the scrolled content, so the two must stay equal.
 */
const GRID_INSET = 10;
const COLUMN_GAP = 5;
/**
 * The list takes a single gap, COLUMN_GAP, and each card adds the rest as bottom padding: 10 - 5 =
 * 5 px. A value below COLUMN_GAP would make that padding negative, which CSS rejects.
 */
const ROW_GAP = 10;
/**
 * 0.7 * 255 is 178.5, rounded to 179 and placed above the colour's low 24 bits. It is multiplied
 * because 179 << 24 would overflow into a negative 32-bit number.
 */
const BAR_FILL = new Color(
  Math.round(0.7 * 255) * 0x1000000 + (ColorPalette.midnightBlue.value & 0xffffff),
).css;

/** A price whose amount and currency never part at a line's end (unless nothing else fits). */
/** Text at 150 % or more: a card of half the grid is too narrow for its longer words. */
const largeText = () =>
  Number.parseFloat(getComputedStyle(document.documentElement).fontSize) >= 24;

const unbroken = (price: string) => price.replace(/ /g, "\u00a0");

/** A product picture from an http(s) address; nothing but the card's fill while it loads or fails. */
function ProductPicture({ url, class: className }: { url: string; class: string }) {
  // Never set back to false, so a picture that failed is not asked for again until this component
  // is mounted anew.
  const [failed, setFailed] = useState(false);
  const src = safeHttpUrl(url);
  if (!src || failed) return <span class={`${className} shop-picture-missing`} />;
  return (
    <img
      class={className}
      src={src}
      alt=""
      loading="lazy"
      referrerpolicy="no-referrer"
      onError={() => setFailed(true)}
    />
  );
}

/** The catalogue by category: a strip of categories, a grid of products, a popup per product. */
export function ShopWidget({ arguments: args, onClose }: ShopWidgetProps) {
  useLocalizations();
  // The initializer runs once per mount, so every redraw shares one model and one load; later
  // changes to `args` are not picked up.
  const [viewModel] = useState(() => {
    const model = new ShopWidgetViewModel(args);
    // Asked as the screen is first drawn, before any of it is built: the answer comes sooner.
    model.retrieveProducts(() => {});
    return model;
  });
  useModel(viewModel);
  const grid = useRef<HTMLDivElement>(null);
  // The effect does nothing on mount; its cleanup cancels a load still under way when the screen
  // goes.
  useLayoutEffect(() => () => viewModel.dispose(), [viewModel]);

  const light = textStyleCss(FontFactory.regularTextStyle({ dark: false }));
  const content = () => {
    // Tested before the categories, which are still null after a failed load and would show the
    // loading sign for ever. A retry clears the flag and notifies, which leads to the loading sign
    // below.
    if (viewModel.loadFailed) return <LoadFailure onRetry={() => viewModel.retry()} />;
    const categories = viewModel.categories;
    // Null means not loaded yet. An empty list is a finished load and goes on to an empty strip
    // and a grid of no cards.
    if (!categories) return <LoadingWidget text="" backgroundColor={null} />;
    const selected = viewModel.selectedCategory;
    const products = viewModel.sortedProductsFor(selected);
    // The list's key is the category's position, so choosing another category builds a new list
    // instead of reusing the old one's state. Two categories of the same name still get different
    // keys.
    return (
      <div class="shop">
        <nav class="shop-strip" style={{ backgroundColor: ColorPalette.midnightBlue.css }}>
          {categories.length > 0 ? (
            <ul class="shop-categories">
              {categories.map((category, index) => (
                <li key={index}>
                  <button
                    type="button"
                    class="shop-category"
                    aria-current={category === selected ? "true" : undefined}
                    style={{
                      ...textStyleCss(FontFactory.largeTextStyle()),
                      backgroundColor: ColorPalette.belizeHole.css,
                    }}
                    onClick={() => {
                      viewModel.didSelect(category);
                      // The scrolling element outlives a change of category, since only the list
                      // inside it is keyed; without this the new category would open at the old
                      // one's scroll position.
                      grid.current?.scrollTo({
                        top: 0,
                        behavior: prefersReducedMotion() ? "auto" : "smooth",
                      });
                    }}
                  >
                    <FitText>{category.name}</FitText>
                  </button>
                </li>
              ))}
            </ul>
          ) : null}
        </nav>
        <div
          ref={grid}
          class="shop-grid"
          style={{
            padding:
              `${GRID_INSET}px calc(${GRID_INSET}px + var(--safe-area-right)) ` +
              `calc(${GRID_INSET}px + var(--safe-area-bottom)) ${GRID_INSET}px`,
          }}
        >
          <VirtualList
            key={selected ? categories.indexOf(selected) : -1}
            count={products.length}
            lanes={largeText() ? 1 : 2}
            gap={COLUMN_GAP}
            estimateSize={() => 160}
            scrollElement={() => grid.current}
            scrollMargin={GRID_INSET}
            initialRect={windowRect()}
            renderItem={(index) => {
              // Reading the title below decodes it on the card's first drawing; later drawings get
              // the stored text.
              const product = products[index] as ShopProduct;
              return (
                <div style={{ paddingBottom: `${ROW_GAP - COLUMN_GAP}px` }}>
                  <button
                    type="button"
                    class="shop-card"
                    aria-haspopup="dialog"
                    style={{ borderColor: ColorPalette.midnightBlue.css }}
                    onClick={() => viewModel.didOpen(product)}
                  >
                    <ProductPicture url={product.imageUrl} class="shop-card-picture" />
                    <span class="shop-card-bar" style={{ ...light, backgroundColor: BAR_FILL }}>
                      {`${product.title} `}
                      <span class="shop-price">{unbroken(viewModel.priceOf(product))}</span>
                    </span>
                  </button>
                </div>
              );
            }}
          />
        </div>
      </div>
    );
  };

  const open = viewModel.openProduct;
  return (
    <>
      <QMGenericControllerWidget
        onClose={onClose}
        title={viewModel.title}
        reachesBottomEdge
        scrollableContentWidget={content()}
      />
      {open ? (
        <ProductPopup
          product={open}
          viewModel={viewModel}
          onClose={() => viewModel.didOpen(null)}
        />
      ) : null}
    </>
  );
}

/**
 * Reads the description, which is decoded the first time this popup shows the product. The price
 * comes from the same priceOf as on the card, so the two agree. Buying does not close the popup:
 * buy leaves openProduct as it is, and catches a launcher failure itself, so its promise can be
 * dropped.
 */
function ProductPopup({
  product,
  viewModel,
  onClose,
}: {
  product: ShopProduct;
  viewModel: ShopWidgetViewModel;
  onClose: () => void;
}) {
  const bold = textStyleCss(FontFactory.regularTextStyle({ bold: true }));
  const regular = textStyleCss(FontFactory.regularTextStyle());
  const boldLight = textStyleCss(FontFactory.regularTextStyle({ bold: true, dark: false }));
  const title = product.title.trim();
  return (
    <ModalPopup label={title} onClose={onClose}>
      <ProductPicture url={product.imageUrl} class="shop-popup-picture" />
      <div class="shop-popup-row">
        <div class="shop-popup-names">
          <h2 class="shop-popup-title" style={bold}>
            {title}
          </h2>
          <p class="shop-popup-vendor" style={regular}>
            {product.vendor}
          </p>
        </div>
        <button
          type="button"
          class="shop-buy"
          style={{
            ...boldLight,
            backgroundColor: ColorPalette.belizeHole.css,
            borderColor: ColorPalette.clouds.css,
          }}
          onClick={() => void viewModel.buy(product)}
        >
          <span class="shop-price">{unbroken(viewModel.priceOf(product))}</span>
          <span>{LanguageManager.translate(LanguageKey.getItNow) ?? ""}</span>
        </button>
      </div>
      <p class="shop-popup-description" style={regular}>
        {product.description.trim()}
      </p>
    </ModalPopup>
  );
}
