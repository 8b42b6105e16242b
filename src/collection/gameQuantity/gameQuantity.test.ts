/*
 * Checks how a query becomes the quantity arguments and how the view model shows, limits and
 * reports quantities. Each model test builds its model from a query string and compares the cells,
 * the stored values or a log of callback calls. The central rule is that a sealed item's quantity
 * may not exceed the smallest quantity of the items before it in the same region.
 */
import { describe, expect, it } from "vitest";
import { decodeQuery } from "../../kit/query.ts";
import { GameQuantityValue, GameQuantityWidgetArguments } from "./gameQuantityWidgetArguments.ts";
import {
  GameQuantityCellType,
  GameQuantityInput,
  GameQuantityWidgetViewModel,
} from "./gameQuantityWidgetViewModel.ts";

/**
 * Builds the arguments and the model from one query. All callbacks write to the same array, so a
 * test can check the order of calls across different callbacks as well as their content.
 */
function model(query: string) {
  const args = GameQuantityWidgetArguments.fromArguments(decodeQuery(query));
  const sent: string[] = [];
  const vm = new GameQuantityWidgetViewModel(args, {
    // The input turns names back into positions: region "A" and item "s" in the sealed case are
    // logged as region=0&item=3.
    onUpdate: (v) => sent.push(`update ${GameQuantityInput.fromUserValue(v, args)}`),
    onClose: () => sent.push("close"),
    onToggleShowAllRegions: (on) => sent.push(`toggle ${on}`),
    onSelectRegion: (p) => sent.push(`select ${p}`),
  });
  return { vm, sent, args };
}

// Items a, b, c, s with s sealed; region A quantities 2, 1, 3 and the given sealed one.
const sealedCase = (sealed: number) =>
  `regions=A;G;B&items=a;G;b;G;c;G;s&sealedIndex=3&selectedRegionIndex=1&values=0;V;0;V;2;G;0;V;1;V;1;G;0;V;2;V;3;G;0;V;3;V;${sealed}`;

describe("GameQuantityWidgetArguments", () => {
  it("reads values by position, skipping empty entries", () => {
    // Entries are split by ;G; and their parts by ;V;, as region position, item position and
    // quantity. Thus 0;V;2;V;5 is EU, z, 5, the empty entry between two ;G; marks yields nothing,
    // and 1;V;2;V;1 is US, z, 1.
    const { args } = model(
      "regions=EU;G;US&items=x;G;y;G;z&values=0;V;2;V;5;G;;G;1;V;2;V;1&sealedIndex=-1&selectedRegionIndex=1&defaultRegion=EU",
    );
    expect(args.values).toEqual([
      new GameQuantityValue("EU", "z", 5),
      new GameQuantityValue("US", "z", 1),
    ]);
    expect(args.defaultRegion).toBe("EU");
    expect(args.showAllRegions).toBe(false);
  });

  // Each row spoils one parameter. Item position 5 is out of range with a single item, and
  // 9007199254740993 is 2^53 + 1, which a number cannot hold: it would read as 9007199254740992.
  it.each([
    ["sealedIndex missing", "regions=A&items=a&selectedRegionIndex=1", "sealedIndex"],
    [
      "sealedIndex not a number",
      "regions=A&items=a&sealedIndex=x&selectedRegionIndex=1",
      "sealedIndex",
    ],
    ["selectedRegionIndex missing", "regions=A&items=a&sealedIndex=0", "selectedRegionIndex"],
    [
      "a value out of range",
      "regions=A&items=a&values=0;V;5;V;1&sealedIndex=0&selectedRegionIndex=1",
      "values",
    ],
    [
      "a value with two parts",
      "regions=A&items=a&values=0;V;0&sealedIndex=0&selectedRegionIndex=1",
      "values",
    ],
    [
      "a quantity beyond the safe integers",
      "regions=A&items=a&values=0;V;0;V;1000000000000000000000&sealedIndex=0&selectedRegionIndex=1",
      "values",
    ],
    [
      "a sealedIndex beyond the safe integers",
      "regions=A&items=a&sealedIndex=9007199254740993&selectedRegionIndex=1",
      "sealedIndex",
    ],
    [
      "a value that is no number",
      "regions=A&items=a&values=0;V;0;V;x&sealedIndex=0&selectedRegionIndex=1",
      "values",
    ],
  ])("refuses %s, naming the parameter", (_, query, parameter) => {
    // A string given to toThrow need only occur in the message, so the wording is free as long as
    // the parameter's name stands in double quotes.
    expect(() => GameQuantityWidgetArguments.fromArguments(decodeQuery(query))).toThrow(
      `"${parameter}"`,
    );
  });
});

describe("GameQuantityWidgetViewModel", () => {
  // The first column stays A. Position 0 is that column itself, and -2 and 4 lie outside the four
  // regions, so all three fall back to position 1, B; position 2 gives C.
  it.each([
    [0, "B"],
    [-2, "B"],
    [4, "B"],
    [2, "C"],
  ])("selectedRegionIndex %i shows %s as the second column", (index, region) => {
    const { vm } = model(
      `regions=A;G;B;G;C;G;D&items=a&sealedIndex=-1&selectedRegionIndex=${index}&showAllRegions=true`,
    );
    expect(vm.mainRegions()).toEqual(["A", region]);
    expect(vm.headerCells.map((c) => c.type)).toEqual([
      GameQuantityCellType.header,
      GameQuantityCellType.headerWithDropDown,
    ]);
  });

  it("offers every region but the first, last first, and reports the position chosen", () => {
    const { vm, sent } = model(
      "regions=A;G;B;G;C;G;D&items=a&sealedIndex=-1&selectedRegionIndex=1&showAllRegions=true",
    );
    expect(vm.selectableRegions()).toEqual(["D", "C", "B"]);
    vm.didSelectRegion("C");
    // The position counts in the full list A, B, C, D, where C is 2, and not in the reversed list
    // of choices, where it is 1.
    expect(sent).toEqual(["select 2"]);
    expect(vm.mainRegions()).toEqual(["A", "C"]);
  });

  it("adds the second column when the switch turns on", () => {
    const { vm, sent } = model("regions=A;G;B&items=a&sealedIndex=-1&selectedRegionIndex=1");
    expect(vm.headerCells).toHaveLength(1);
    // A row starts with the item's own header cell, so one shown region makes two cells and two
    // regions make three.
    expect(vm.rows[0]).toHaveLength(2);
    vm.didUpdateShowAllRegionsTo(true);
    expect(vm.headerCells.map((c) => c.text)).toEqual(["A", "B"]);
    expect(vm.rows[0]).toHaveLength(3);
    expect(sent).toEqual(["toggle true"]);
  });

  // The fallback position 1 does not exist in a list of one, so the second column has to be
  // dropped, not filled.
  it("never shows a second column with one region", () => {
    const { vm } = model("regions=A&items=a&sealedIndex=-1&selectedRegionIndex=1&showAllRegions=1");
    expect(vm.mainRegions()).toEqual(["A"]);
  });

  it("bounds the sealed cell by the smallest earlier item", () => {
    const { vm } = model(sealedCase(0));
    // Row 3 is the sealed item and cell 1 its quantity in region A, after the header cell. The
    // earlier quantities are 2, 1 and 3, so the limit is 1.
    const sealedCell = vm.rows[3]?.[1];
    expect(sealedCell).toMatchObject({ item: "s", value: 0, maxValue: 1 });
    // An ordinary item's limit is 99999, a different figure from the 999999 of a sealed item at
    // position 0.
    expect(vm.rows[0]?.[1]?.maxValue).toBe(99999);
  });

  // Items a, b, c before the sealed s, in region A; the smallest sits first, in the middle
  // and right next to the sealed item, where a bound that stops one item short misses it.
  const boundCase = (a: number, b: number, c: number) =>
    `regions=A&items=a;G;b;G;c;G;s&sealedIndex=3&selectedRegionIndex=1&values=0;V;0;V;${a};G;0;V;1;V;${b};G;0;V;2;V;${c};G;0;V;3;V;9`;
  it.each([
    ["first", boundCase(1, 5, 7), 1],
    ["in the middle", boundCase(5, 1, 7), 1],
    ["next to the sealed item", boundCase(5, 7, 1), 1],
    ["next to the sealed item, at 0", boundCase(5, 7, 0), 0],
  ])("bounds the sealed cell by the smallest earlier item when it is %s", (_, query, bound) => {
    const { vm, sent } = model(query);
    // The stored sealed quantity is 9, above each of these bounds, yet the cell's limit still
    // follows the earlier items.
    expect(vm.rows[3]?.[1]).toMatchObject({ item: "s", maxValue: bound });
    // A press over the bound is lowered to it, and the bound is what is sent first.
    vm.didUpdate(new GameQuantityValue("A", "s", 9));
    expect(vm._initialValue("A", "s")).toBe(bound);
    // Only the first message is pinned down here; the test leaves open whether others follow.
    expect(sent[0]).toBe(`update region=0&item=3&value=${bound}`);
  });

  it("looks a quantity up by region and item, 0 when none is stored", () => {
    const { vm } = model(
      "regions=A;G;B&items=a;G;b&sealedIndex=-1&selectedRegionIndex=1&values=1;V;0;V;7",
    );
    // The two lookups take their arguments in opposite order: _initialValue wants region then
    // item, _updatedValue item then region. Both are strings, so the type check cannot catch a
    // swap.
    expect(vm._initialValue("B", "a")).toBe(7);
    expect(vm._initialValue("A", "a")).toBe(0);
    expect(vm._updatedValue("b", "B")).toBe(0);
  });

  // With the sealed quantity and its limit both 1, the update is still sent, once, with value 1.
  it("at the bound, a press reports the unchanged value", () => {
    const { vm, sent } = model(sealedCase(1));
    vm.didUpdate(new GameQuantityValue("A", "s", 1));
    expect(sent).toEqual(["update region=0&item=3&value=1"]);
  });

  it("lowering an earlier item lowers the sealed one first, then reports the change", () => {
    const { vm, sent } = model(sealedCase(1));
    vm.didUpdate(new GameQuantityValue("A", "b", 0));
    // Setting b from 1 to 0 drops the limit to 0, so the sealed item (position 3) is reported
    // first and b (position 1) second. In that order the reported sealed quantity at no point
    // exceeds an earlier item's.
    expect(sent).toEqual(["update region=0&item=3&value=0", "update region=0&item=1&value=0"]);
    expect(vm.rows[3]?.[1]?.value).toBe(0);
  });

  it("is limited only by 999999 with sealedIndex 0, and items after it never limit it", () => {
    // Item a is stored with 0 but comes after the sealed item, so it must not pull the limit down
    // to 0.
    const { vm } = model(
      "regions=A&items=s;G;a&sealedIndex=0&selectedRegionIndex=1&values=0;V;1;V;0",
    );
    expect(vm.rows[0]?.[1]?.maxValue).toBe(999999);
  });

  it("keeps quantities of regions that are not shown, untouched and unsent", () => {
    // Without showAllRegions only region A has a column. The 7 stored for B must survive an edit
    // in A and must not be sent along with it.
    const { vm, sent } = model(
      "regions=A;G;B&items=a&sealedIndex=-1&selectedRegionIndex=1&values=1;V;0;V;7",
    );
    vm.didUpdate(new GameQuantityValue("A", "a", 2));
    expect(vm.values).toContainEqual(new GameQuantityValue("B", "a", 7));
    expect(sent).toEqual(["update region=0&item=0&value=2"]);
  });
});
