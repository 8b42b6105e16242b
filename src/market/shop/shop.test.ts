/*
 * Checks how the shop's catalogue is parsed and how its view model prices, sorts, buys and loads.
 * Parsing is tested on plain objects; the view model runs on an in-memory platform whose launcher,
 * HTTP client and clock a test can replace or drive. The loading tests send real requests to a
 * loopback HTTPS server shared by the group, so each sets the server's answer before asking for
 * products. The last test needs no server: its request never settles, and moving the clock by hand
 * brings on the failure.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { loopbackHttps, reply } from "../../../tests/support/loopbackHttps.ts";
import { REPORT_GRACE_MS } from "../../kit/network/boundedCall.ts";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { ShopCategory, ShopCategoryContainer, ShopProduct } from "./shopProduct.ts";
import { ShopWidgetArguments } from "./shopWidgetArguments.ts";
import { ShopWidgetViewModel } from "./shopWidgetViewModel.ts";

const b64 = (text: string) => Buffer.from(text, "utf8").toString("base64");
/**
 * The given fields are spread last, so they override the prices. Without a `pid` among them the
 * product reads as pid 0, which the ordering test relies on.
 */
const product = (fields: Record<string, unknown> = {}) =>
  ShopProduct.fromJson({
    priceUSD: "$1",
    priceGBP: "£1",
    priceEUR: "1 €",
    priceCAD: "CA$1",
    priceAUD: "A$1",
    ...fields,
  });

/**
 * The platform is installed before the view model is built. The same `memory` object is returned,
 * so a test can still change its launcher, settings or clock afterwards.
 */
function viewModel(currency: string | null, options: Parameters<typeof memoryPlatform>[0] = {}) {
  const memory = memoryPlatform(options);
  installPlatform(memory.platform);
  return { memory, vm: new ShopWidgetViewModel(new ShopWidgetArguments(currency)) };
}

describe("reading the catalogue", () => {
  it("decodes Base64 titles and descriptions, doubling the description's written line breaks", () => {
    // In these literals `\\n` is a backslash followed by the letter n, not a line break. The title
    // keeps those two characters, while in the description they become two real line breaks.
    const p = ShopProduct.fromJson({
      title: b64("Zelda \\n shell"),
      description: b64("Édition limitée.\\nShips fast."),
      vendor: "RetroVault",
      pid: 7,
    });
    expect(p).toMatchObject({
      title: "Zelda \\n shell",
      description: "Édition limitée.\n\nShips fast.",
      vendor: "RetroVault",
      pid: 7,
    });
  });

  // The object `{ toString: 1 }` cannot be converted to a string without throwing, so that row
  // also shows that a mistyped field is not simply coerced.
  it.each([
    ["absent", {}],
    ["not Base64", { title: "***", description: "%%" }],
    ["not UTF-8", { title: Buffer.from([0xff, 0xfe]).toString("base64") }],
    ["not a string", { title: 12, description: { toString: 1 }, pid: "x" }],
  ])("reads a field that is %s as empty, the rest of the product kept", (_, fields) => {
    const p = ShopProduct.fromJson({ ...fields, vendor: "Pixel Forge" });
    expect(p).toMatchObject({ title: "", description: "", vendor: "Pixel Forge", pid: 0 });
  });

  it("decodes a product's title and description only when they are first shown", () => {
    // Spying on the prototype counts decodes by whichever TextDecoder instance is used, and the
    // real decoding still runs. The `finally` block restores it so that the count does not leak
    // into later tests.
    const decode = vi.spyOn(TextDecoder.prototype, "decode");
    try {
      const products = Array.from({ length: 500 }, (_, i) => ({
        title: b64(`Cartridge ${i}`),
        description: b64(`Boxed ${i}`),
        pid: i,
      }));
      const container = ShopCategoryContainer.fromJson({
        categories: [{ name: "Games", products }],
      });
      expect(decode).not.toHaveBeenCalled();
      const shown = container?.categories[0]?.products[42];
      // The title is read twice but one decode is expected, so the first result has to be kept.
      expect([shown?.title, shown?.title]).toEqual(["Cartridge 42", "Cartridge 42"]);
      expect(decode).toHaveBeenCalledTimes(1);
    } finally {
      decode.mockRestore();
    }
  });

  // An empty product list still makes a category, and a missing name reads as "". Of the four
  // entries, "Broken" and 7 are dropped, and "Games" keeps 2 of its 4 products.
  it("skips categories without a product list and entries that are not objects", () => {
    const container = ShopCategoryContainer.fromJson({
      categories: [
        { name: "Games", products: [{ pid: 1 }, "junk", null, { pid: 2 }] },
        { name: "Broken" },
        7,
        { products: [] },
      ],
    });
    expect(container?.categories.map((c) => [c.name, c.products.length])).toEqual([
      ["Games", 2],
      ["", 0],
    ]);
  });

  // Each inner array is an argument list, so `[[]]` passes one empty array as the catalogue.
  it.each([[[]], ["text"], [{ categories: "x" }], [{}]])("refuses %j as a catalogue", (value) => {
    expect(ShopCategoryContainer.fromJson(value)).toBeNull();
  });
});

describe("prices and order", () => {
  // Codes match by exact case: "eur" gets the dollar price, as do an unlisted currency and null.
  it.each([
    ["GBP", "£1"],
    ["EUR", "1 €"],
    ["CAD", "CA$1"],
    ["AUD", "A$1"],
    ["USD", "$1"],
    ["eur", "$1"],
    ["CHF", "$1"],
    [null, "$1"],
  ])("currency %s shows %s", (currency, price) => {
    expect(viewModel(currency).vm.priceOf(product())).toBe(price);
  });

  it("shows a category's products highest pid first, a product without pid last", () => {
    const category = new ShopCategory("Games", [
      product({ pid: 3 }),
      product({ pid: 10 }),
      product({}),
      product({ pid: 7 }),
    ]);
    const sorted = viewModel(null).vm.sortedProductsFor(category);
    expect(sorted.map((p) => p.pid)).toEqual([10, 7, 3, 0]);
    // Identity, not just equality: the category itself must hold the sorted array afterwards.
    expect(category.products).toBe(sorted);
  });
});

describe("buying", () => {
  it.each([
    ["https://shop.example/p/1", true, ["https://shop.example/p/1"]],
    ["  HTTP://shop.example/p/2 ", true, ["HTTP://shop.example/p/2"]],
    ["https://shop.example/p/3", false, []],
    ["javascript:alert(1)", true, []],
    ["", true, []],
  ])("opens %j when the platform can (%s)", async (productUrl, canOpen, opened) => {
    const { memory, vm } = viewModel("EUR");
    const asked: string[] = [];
    const seen: string[] = [];
    memory.platform.launcher = {
      canOpen: async (url) => {
        asked.push(url);
        return canOpen;
      },
      open: async (url) => {
        seen.push(url);
        return true;
      },
    };
    await vm.buy(product({ productUrl }));
    expect(seen).toEqual(opened);
    // A refused address must be turned away before the launcher is even asked. Where `canOpen` is
    // false the question is expected, so that row is left out of this check.
    if (!opened.length && canOpen) expect(asked).toEqual([]);
  });
});

describe("loading", () => {
  let server: Awaited<ReturnType<typeof loopbackHttps>>;
  beforeAll(async () => {
    server = await loopbackHttps();
  });
  afterAll(() => server.close());

  function loading() {
    const { memory, vm } = viewModel("GBP", { http: server.http });
    memory.platform.settings.queryHost = server.host;
    return {
      vm,
      // Resolves at the next notification after it is called; one sent earlier is missed. Call it
      // after starting a load to skip what the start itself announces.
      changed: () => new Promise<void>((resolve) => vm.addListener(resolve)),
    };
  }

  it("asks for market.json without a query and selects the first category", async () => {
    server.respond(
      reply(
        200,
        JSON.stringify({
          categories: [
            { name: "Consoles", products: [{ pid: 1, title: b64("Mega Drive") }] },
            { name: "Games", products: [] },
          ],
        }),
        "application/json",
      ),
    );
    const { vm, changed } = loading();
    vm.retrieveProducts(() => {});
    await changed();
    expect(server.seen.at(-1)?.url).toBe("/market/market.json");
    expect(vm.loadFailed).toBe(false);
    expect(vm.categories?.map((c) => c.name)).toEqual(["Consoles", "Games"]);
    expect(vm.selectedCategory?.products[0]?.title).toBe("Mega Drive");
  });

  // This table is built before `beforeAll` has run, so `server` may appear here only in a type,
  // which is gone at run time.
  it.each([
    ["a server error", reply(500, "{}")],
    ["a body that is not a catalogue", reply(200, "[1,2]", "application/json")],
    ["a body that is not JSON", reply(200, "<html>", "text/html")],
    ["no response", ((req) => req.socket.destroy()) as Parameters<typeof server.respond>[0]],
  ])("fails on %s, and loads when tried again", async (_, fault) => {
    server.respond(fault);
    const { vm, changed } = loading();
    vm.retrieveProducts(() => {});
    await changed();
    expect(vm.loadFailed).toBe(true);
    // Null means nothing was loaded; the successful empty catalogue below gives an empty array
    // instead.
    expect(vm.categories).toBeNull();

    server.respond(reply(200, '{"categories":[]}', "application/json"));
    // Registered before `retry` so that a notification sent during that call is caught. The second
    // wait is for the following one, which brings the answer.
    const again = changed();
    vm.retry();
    expect(vm.loadFailed).toBe(false);
    await again;
    await changed();
    expect(vm.categories).toEqual([]);
    expect(vm.selectedCategory).toBeNull();
  });
});

describe("a call that never reports", () => {
  it("fails once the client's time-out and the grace are over, and not after dispose", () => {
    const never = { request: () => new Promise<never>(() => {}) };
    const { memory, vm } = viewModel(null, { http: never });
    vm.retrieveProducts(() => {});
    // Stops one millisecond short of the limit, so the next single step pins the exact moment of
    // failure.
    memory.clock.advance(memory.platform.settings.httpTimeoutMs + REPORT_GRACE_MS - 1);
    expect(vm.loadFailed).toBe(false);
    memory.clock.advance(1);
    expect(vm.loadFailed).toBe(true);

    const gone = viewModel(null, { http: never });
    gone.vm.retrieveProducts(() => {});
    gone.vm.dispose();
    gone.memory.clock.advance(10 * 60_000);
    expect(gone.vm.loadFailed).toBe(false);
    // No timer may be left behind: `dispose` has to cancel the pending time-out, not merely ignore
    // it when it fires.
    expect(gone.memory.clock.pending).toBe(0);
  });
});
