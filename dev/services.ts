import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "./static.ts";

export type ServiceHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => void | Promise<void>;

/** The maker's web services and the creators' feeds, played on the dev host's HTTPS port. */
export class FixtureServices {
  private readonly routes = new Map<string, ServiceHandler>();

  constructor() {
    this.add("/health", (_req, res) => sendJson(res, 200, { ok: true }));
  }

  add(path: string, handler: ServiceHandler): void {
    this.routes.set(path, handler);
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "https://127.0.0.1");
    const handler = this.routes.get(url.pathname);
    if (!handler) {
      sendJson(res, 404, { error: `no fixture service at ${url.pathname}` });
      return;
    }
    await handler(req, res, url);
  }
}
