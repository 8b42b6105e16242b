/*
 * Checks the two searches that the quick start view model composes from a decoded query, with
 * French texts supplied by an in-memory platform.
 */
import { describe, expect, it } from "vitest";
import { loadTexts } from "../../../tests/support/texts.ts";
import { navigatorKey } from "../../kit/navigatorKey.ts";
import { decodeQuery } from "../../kit/query.ts";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import { QuickStartWidgetArguments } from "./quickStartWidgetArguments.ts";
import { QuickStartWidgetViewModel } from "./quickStartWidgetViewModel.ts";

describe("QuickStartWidgetViewModel", () => {
  it("searches for the console and for lots of its games, without Japanese or clone listings", async () => {
    // The platform is installed before the texts are loaded, so that this lang/fr.json can supply
    // the words "lot de jeux" expected below.
    installPlatform(
      memoryPlatform({ assets: { "lang/fr.json": '{"gameLot": "lot de jeux"}' } }).platform,
    );
    navigatorKey.scope = await loadTexts("fr-FR");
    const model = new QuickStartWidgetViewModel(
      QuickStartWidgetArguments.fromArguments(
        decodeQuery("region=EU&console=Zeta&manufacturer=Acme"),
      ),
    );
    // toMatchObject compares the listed fields only. The name puts the maker Acme before the
    // console Zeta, and the games search ends in the translated text.
    expect(model.consoleWidgetArguments()).toMatchObject({
      region: "EU",
      name: "Acme Zeta console",
      extraTerms: "-JPN -clone",
    });
    expect(model.gamesWidgetArguments()).toMatchObject({
      region: "EU",
      name: "Acme Zeta lot de jeux",
      extraTerms: "-JPN -clone",
    });
  });
});
