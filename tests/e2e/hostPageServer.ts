import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll } from "vitest";
import { type DevHost, startDevHost } from "../../dev/server.ts";

/**
 * A host page under development on a loopback origin of its own (a real server: Chromium
 * keeps pages it cannot place from framing loopback), beside a dev host that allows that
 * origin. It serves the built host library at /paneltalk-host.js, `pages` by their path,
 * and `hostPage` at any other address.
 */
export function useHostPageServer(hostPage: string, pages: Record<string, string> = {}) {
  const served = { origin: "", devHost: undefined as unknown as DevHost };
  let server: Server;
  beforeAll(async () => {
    const library = readFileSync("dist/host/paneltalk-host.js", "utf8");
    server = createServer((req, res) => {
      const path = (req.url ?? "/").split("?", 1)[0] ?? "/";
      if (path === "/paneltalk-host.js") {
        res.writeHead(200, { "content-type": "text/javascript" }).end(library);
      } else {
        res.writeHead(200, { "content-type": "text/html" }).end(pages[path] ?? hostPage);
      }
    });
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    served.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    served.devHost = await startDevHost({ port: 0, httpsPort: 0, hostOrigins: served.origin });
  });
  afterAll(async () => {
    await served.devHost?.close();
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
  });
  return served;
}
