import type { QueryMap } from "../../kit/query.ts";
import {
  booleanArgument,
  integerArgument,
  listArgument,
  RouteArgumentError,
  subItems,
  textArgument,
} from "../../kit/routeArguments.ts";

/** A quantity of one item in one region, identified by the two names. */
export class GameQuantityValue {
  constructor(
    readonly region: string,
    readonly item: string,
    readonly value: number,
  ) {}
}

function requiredInteger(query: QueryMap, name: string): number {
  const value = integerArgument(query, name);
  if (value === undefined) throw new RouteArgumentError(name, "is missing");
  return value;
}

/** One "values" entry: region position, item position and quantity, as decimal integers. */
function decodeValue(entry: string, regions: string[], items: string[]): GameQuantityValue {
  const parts = subItems(entry);
  const numbers = parts.map((part) => (/^[+-]?\d+$/.test(part) ? Number(part) : Number.NaN));
  const [regionAt, itemAt, quantity] = numbers;
  if (parts.length !== 3 || numbers.some(Number.isNaN)) {
    throw new RouteArgumentError("values", `"${entry}" is not three whole numbers`);
  }
  // Beyond the safe range a number is no longer exact, and would go back as "1e+21".
  if (!numbers.every(Number.isSafeInteger)) {
    throw new RouteArgumentError("values", `"${entry}" holds a number out of range`);
  }
  const region = regions[regionAt as number];
  const item = items[itemAt as number];
  if (region === undefined || item === undefined) {
    throw new RouteArgumentError("values", `"${entry}" names a region or item that is not listed`);
  }
  return new GameQuantityValue(region, item, quantity as number);
}

export class GameQuantityWidgetArguments {
  constructor(
    readonly regions: string[],
    readonly items: string[],
    readonly values: GameQuantityValue[],
    readonly sealedIndex: number,
    readonly selectedRegionIndex: number,
    readonly showAllRegions: boolean,
    readonly defaultRegion: string | undefined,
  ) {}

  /** Throws, naming the parameter, when an integer or a position does not decode. */
  static fromArguments(query: QueryMap): GameQuantityWidgetArguments {
    const regions = listArgument(query, "regions");
    const items = listArgument(query, "items");
    const values = listArgument(query, "values")
      .filter((entry) => entry !== "")
      .map((entry) => decodeValue(entry, regions, items));
    return new GameQuantityWidgetArguments(
      regions,
      items,
      values,
      requiredInteger(query, "sealedIndex"),
      requiredInteger(query, "selectedRegionIndex"),
      booleanArgument(query, "showAllRegions"),
      textArgument(query, "defaultRegion"),
    );
  }
}
