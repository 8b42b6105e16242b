/*
 * Runs one browser test per entry of ROUTE_CONTRACTS against the web-host page of the dev server.
 * The page keeps its message log and its list of replies on window, and the test reads both from
 * there. They are compared with the contract in order: the first messages, READY where the screen
 * sends it unprompted, then one empty answer for each call the contract has an answer for.
 */
import { describe, expect, inject, it } from "vitest";
import { ROUTE_CONTRACTS } from "../../dev/routeContracts.ts";
import type { LoggedMessage } from "../../src/host/envelope.ts";
import { exampleRoute } from "../../src/shell/routeContract.ts";
import { SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();

interface Reply {
  channel: string;
  method: string;
  reply: { replyTo: number; result?: unknown; error?: unknown };
}

describe("a web host page built on PanelTalkHost", () => {
  it.each(Object.values(ROUTE_CONTRACTS).map((c) => [c.screen, c] as const))(
    "opens %s, hears its first messages and answers the calls it asks for",
    async (_, contract) => {
      const { page } = await openHost();
      const route = exampleRoute(contract);
      await page.goto(`${inject("devHostUrl")}web-host.html?${new URLSearchParams({ route })}`);
      // The page's script sets host on window; reading its messages any earlier would throw on
      // undefined.
      await page.waitForFunction(() => "host" in window);
      const messages = () =>
        page.evaluate(
          () => (window as unknown as { host: { messages: LoggedMessage[] } }).host.messages,
        );
      const sent = async () =>
        (await messages())
          .filter((m) => m.direction === "in" && m.channel === contract.channel)
          .map((m) => m.method);

      // This only waits until the messages are there, since arrayContaining ignores order; the
      // slice below then checks the order.
      await soon("the route's first messages", sent).toEqual(
        expect.arrayContaining([...contract.firstMessages]),
      );
      expect((await sent()).slice(0, contract.firstMessages.length)).toEqual([
        ...contract.firstMessages,
      ]);
      if (contract.readyUnprompted) {
        await soon("READY at the host", async () =>
          (await messages()).some(
            (m) => m.direction === "in" && m.channel === SYSTEM && m.argument === "READY",
          ),
        ).toBe(true);
      }
      // Every call the screen asked for was answered with an empty result.
      const asked = (await sent()).filter((method) =>
        Object.values(contract.answers).some((c) => c.inReplyTo === method),
      ).length;
      const replies = () =>
        page.evaluate(() => (window as unknown as { replies: Reply[] }).replies);
      await soon("an answer to every call", async () => (await replies()).length).toBe(asked);
      // toEqual ignores undefined keys, so a reply without an error passes and one with a real
      // error value fails.
      for (const { reply } of await replies())
        expect(reply).toEqual({ replyTo: reply.replyTo, result: null });
    },
  );
});
