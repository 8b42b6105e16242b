/*
 * Builds a table of items by regions from the stored quantities and, on an update, lowers the
 * sealed item when it exceeds the smallest quantity of the items listed before it. Only `values`,
 * the selected region and the show-all switch are state; header cells and rows are derived from
 * them and rebuilt whole, which ends by notifying the listeners. The `did...` methods change the
 * state, rebuild, and then call the matching callback, so a callback finds the table already up to
 * date.
 */
import { ChangeNotifier } from "../../kit/changeNotifier.ts";
import {
  GameQuantityValue,
  type GameQuantityWidgetArguments,
} from "./gameQuantityWidgetArguments.ts";

export const GameQuantityCellType = {
  header: "header",
  headerWithDropDown: "headerWithDropDown",
  numberInput: "numberInput",
} as const;
/**
 * The union of the object's values, so a new entry above widens this type by itself.
 */
export type GameQuantityCellType = (typeof GameQuantityCellType)[keyof typeof GameQuantityCellType];

/**
 * One immutable table cell. Header cells carry 0 for both numbers, number cells carry an empty
 * text, and an item's header has an empty region.
 */
export class GameQuantityCell {
  constructor(
    readonly text: string,
    readonly value: number,
    readonly maxValue: number,
    readonly type: GameQuantityCellType,
    readonly region: string,
    readonly item: string,
  ) {}
}

/**
 * The starting value of the minimum in `_maxSealedQuantity`, hence the bound when no item comes
 * before the sealed one.
 */
const SEALED_UNBOUNDED = 999999;
const INPUT_MAX = 99999;

/** The query text of "didUpdateQuantities": positions of the names, then the quantity. */
export class GameQuantityInput {
  static fromUserValue(value: GameQuantityValue, args: GameQuantityWidgetArguments): string {
    // Positions are those in the argument lists, the same numbering the "values" entries use. With
    // regions [A, B] and items [X, Y], 3 of Y in A gives "region=0&item=1&value=3"; a name that is
    // not listed gives -1.
    const region = args.regions.indexOf(value.region);
    const item = args.items.indexOf(value.item);
    return `region=${region}&item=${item}&value=${value.value}`;
  }
}

export interface GameQuantityCallbacks {
  onUpdate: (value: GameQuantityValue) => void;
  onClose: () => void;
  onToggleShowAllRegions: (on: boolean) => void;
  onSelectRegion: (position: number) => void;
}

/** The quantity table's state and rules: region columns and the sealed bound. */
export class GameQuantityWidgetViewModel extends ChangeNotifier {
  selectedRegionIndex: number;
  showAllRegions: boolean;
  headerCells: GameQuantityCell[] = [];
  rows: GameQuantityCell[][] = [];
  values: GameQuantityValue[];
  readonly defaultRegion: string | undefined;
  readonly onUpdate: GameQuantityCallbacks["onUpdate"];
  readonly onClose: GameQuantityCallbacks["onClose"];
  readonly onToggleShowAllRegions: GameQuantityCallbacks["onToggleShowAllRegions"];
  readonly onSelectRegion: GameQuantityCallbacks["onSelectRegion"];

  constructor(
    readonly arguments_: GameQuantityWidgetArguments,
    callbacks: GameQuantityCallbacks,
  ) {
    super();
    this.onUpdate = callbacks.onUpdate;
    this.onClose = callbacks.onClose;
    this.onToggleShowAllRegions = callbacks.onToggleShowAllRegions;
    this.onSelectRegion = callbacks.onSelectRegion;
    const index = arguments_.selectedRegionIndex;
    // The first region is always the first column, never the second.
    this.selectedRegionIndex = index > 0 && index < arguments_.regions.length ? index : 1;
    this.showAllRegions = arguments_.showAllRegions;
    this.defaultRegion = arguments_.defaultRegion;
    // A copy, so that the `push` in `didUpdate` leaves the arguments' own list as it was.
    this.values = [...arguments_.values];
    // Must come last: the build reads the selected region, the switch and the values set above.
    this.buildTableData();
  }

  /** The first region, and the selected one while all regions are shown. */
  mainRegions(): string[] {
    const { regions } = this.arguments_;
    const shown = regions.slice(0, 1);
    // Undefined when there is only one region, since the index then falls back to 1; the table
    // keeps a single column.
    const second = regions[this.selectedRegionIndex];
    if (this.showAllRegions && shown.length > 0 && second !== undefined) shown.push(second);
    return shown;
  }

  /** What the drop-down offers: every region but the first, last first. */
  selectableRegions(): string[] {
    return this.arguments_.regions.slice(1).reverse();
  }

  buildTableData(): void {
    const regions = this.mainRegions();
    this.headerCells = regions.map(
      (region, i) =>
        new GameQuantityCell(
          region,
          0,
          0,
          i === 1 ? GameQuantityCellType.headerWithDropDown : GameQuantityCellType.header,
          region,
          "",
        ),
    );
    // Number cells are mapped from the header cells, so each row has its columns in header order
    // after the item's name.
    this.rows = this.arguments_.items.map((item) => [
      new GameQuantityCell(item, 0, 0, GameQuantityCellType.header, "", item),
      ...this.headerCells.map(
        (header) =>
          new GameQuantityCell(
            "",
            this._updatedValue(item, header.region),
            this.isSealed(item) ? this._maxSealedQuantity(header.region) : INPUT_MAX,
            GameQuantityCellType.numberInput,
            header.region,
            item,
          ),
      ),
    ]);
    this.notifyListeners();
  }

  /**
   * Replaces every stored entry for the pair, then checks the sealed bound, which may call this
   * method again. With X at 5 and sealed at 4, setting X to 2 stores sealed 2 first: `onUpdate`
   * hears of sealed, then of X. The nested call stops there, as the quantity now equals its bound.
   */
  didUpdate(value: GameQuantityValue): void {
    this.values = this.values.filter((v) => !(v.region === value.region && v.item === value.item));
    this.values.push(value);
    this.updateSealedValueIfNeeded(value.region);
    this.buildTableData();
    this.onUpdate(value);
  }

  didSelectRegion(region: string): void {
    const position = this.arguments_.regions.indexOf(region);
    // An unknown name changes nothing and calls nobody.
    if (position < 0) return;
    this.selectedRegionIndex = position;
    this.buildTableData();
    this.onSelectRegion(position);
  }

  didUpdateShowAllRegionsTo(on: boolean): void {
    this.showAllRegions = on;
    this.buildTableData();
    this.onToggleShowAllRegions(on);
  }

  /** Lowers the sealed quantity of `region` to its bound when it is above it. */
  updateSealedValueIfNeeded(region: string): void {
    const sealed = this.sealedItem();
    if (sealed === undefined) return;
    const bound = this._maxSealedQuantity(region);
    if (bound < this._initialValue(region, sealed)) {
      this.didUpdate(new GameQuantityValue(region, sealed, bound));
    }
  }

  /** The smallest quantity in `region` of the items before the sealed one. */
  _maxSealedQuantity(region: string): number {
    // The clamp to 0 matters: a negative end would make `slice` count from the back of the list.
    // An item with no stored quantity counts as 0, so it brings the bound down to 0.
    const before = this.arguments_.items.slice(0, Math.max(0, this.arguments_.sealedIndex));
    return before.reduce(
      (bound, item) => Math.min(bound, this._initialValue(region, item)),
      SEALED_UNBOUNDED,
    );
  }

  /** The stored quantity of `item` in `region`, 0 when none is stored. */
  _initialValue(region: string, item: string): number {
    return this.values.find((v) => v.region === region && v.item === item)?.value ?? 0;
  }

  /** The same lookup, item first: the name the table's cells are read by. */
  _updatedValue(item: string, region: string): number {
    return this._initialValue(region, item);
  }

  /**
   * Undefined when the index is negative or past the last item; no row is then bounded as sealed.
   */
  private sealedItem(): string | undefined {
    const { sealedIndex, items } = this.arguments_;
    return sealedIndex >= 0 ? items[sealedIndex] : undefined;
  }

  private isSealed(item: string): boolean {
    const sealed = this.sealedItem();
    return sealed !== undefined && item === sealed;
  }
}
