import type { IncomingMessage, ServerResponse } from "node:http";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { createDevCertificates } from "../../dev/devCa.ts";
import { TrustingHttp } from "../../src/platform/node/nodePlatform.ts";

export type LoopbackHandler = (req: IncomingMessage, body: string, res: ServerResponse) => void;

const certs = createDevCertificates();

/**
 * A real HTTPS server on 127.0.0.1 for tests, whose answers the test sets with `respond`,
 * and an HTTP client that trusts its certificate authority.
 */
// The client's own time-out: a handshake and an answer take seconds on a loaded machine;
// a test that wants a call to time out passes a short one.
export async function loopbackHttps(timeoutMs = 15_000) {
  let handler: LoopbackHandler = (_req, _body, res) => res.end("[]");
  const seen: Array<{
    method?: string;
    url?: string;
    headers: IncomingMessage["headers"];
    body: string;
  }> = [];
  const server = createServer({ cert: certs.certPem, key: certs.keyPem }, (req, res) => {
    let body = "";
    req.setEncoding("latin1");
    req.on("data", (c: string) => {
      body += c;
    });
    req.on("end", () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body });
      handler(req, body, res);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const http = new TrustingHttp(timeoutMs);
  http.trust(certs.caPem);
  return {
    host: `127.0.0.1:${(server.address() as AddressInfo).port}`,
    caPem: certs.caPem,
    http,
    seen,
    respond(next: LoopbackHandler) {
      handler = next;
    },
    async close() {
      server.closeAllConnections();
      await new Promise((r) => server.close(r));
      await http.close();
    },
  };
}

/** A handler that answers with a status, a body and an optional content type. */
export const reply =
  (status: number, body: Buffer | string, contentType?: string): LoopbackHandler =>
  (_req, _body, res) => {
    res.writeHead(status, contentType ? { "content-type": contentType } : {});
    res.end(body);
  };
