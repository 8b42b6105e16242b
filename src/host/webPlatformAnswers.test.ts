/*
 * Runs the `http` and `cancel` answers against a real local server, to show that a cancel ends one
 * request and lets the other finish. The server's count of open responses tells when both requests
 * have arrived and when both are over.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it, vi } from "vitest";
import type { Envelope } from "./envelope.ts";
import { webPlatformAnswers } from "./webPlatformAnswers.ts";

describe("the web page's http answer", () => {
  it("aborts the request that the module cancels, and only that one", async () => {
    let open = 0;
    const server = createServer((req, res) => {
      open++;
      res.on("close", () => open--);
      // Any other address, here /hang, gets no response, so that request stays pending until it is
      // aborted.
      if (req.url === "/answered") setTimeout(() => res.end("ok"), 50);
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const answers = webPlatformAnswers({ dismiss: () => {} });
      const call = (id: number, method: string, argument: unknown) =>
        answers[method]?.(argument, { channel: "paneltalk.platform", method, id } as Envelope);
      const hanging = Promise.resolve(call(1, "http", { method: "GET", url: `${base}/hang` }));
      const answered = Promise.resolve(call(2, "http", { method: "GET", url: `${base}/answered` }));
      await vi.waitFor(() => expect(open).toBe(2));
      expect(call(3, "cancel", { id: 1 })).toBeNull();
      await expect(hanging).rejects.toThrow(/abort/i);
      expect(await answered).toMatchObject({ status: 200, body: btoa("ok") });
      await vi.waitFor(() => expect(open).toBe(0));
    } finally {
      // `close` waits for open connections, so a request left hanging by a failed expectation
      // would block it.
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
    }
  });
});
