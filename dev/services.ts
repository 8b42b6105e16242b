import type { IncomingMessage, ServerResponse } from "node:http";
import { sendJson } from "./static.ts";

export type ServiceHandler = (
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
) => void | Promise<void>;

/** How a service misbehaves when asked to, so every screen's failure path can be seen. */
export const FAULTS = ["none", "status500", "empty", "null", "notJson", "hang", "drop"] as const;
export type Fault = (typeof FAULTS)[number];

/** A fault asked for by one request (set by a test through its host), so tests never share one. */
export const FAULT_HEADER = "x-fixture-fault";

function requestFault(req: IncomingMessage): Fault | undefined {
  const value = req.headers[FAULT_HEADER];
  return typeof value === "string" && (FAULTS as readonly string[]).includes(value)
    ? (value as Fault)
    : undefined;
}

/** Pages on any loopback origin may call the services, as a host page under development would. */
function isLoopbackOrigin(origin: string | undefined): origin is string {
  if (!origin) return false;
  try {
    const url = new URL(origin);
    return (
      (url.protocol === "http:" || url.protocol === "https:") &&
      ["127.0.0.1", "localhost", "[::1]"].includes(url.hostname) &&
      url.origin === origin
    );
  } catch {
    return false;
  }
}

/** CORS answers for a loopback origin; other origins get none, so the browser refuses them. */
export function allowLoopbackOrigin(req: IncomingMessage, res: ServerResponse): boolean {
  const origin = req.headers.origin;
  if (!isLoopbackOrigin(origin)) return false;
  res.setHeader("access-control-allow-origin", origin);
  res.setHeader("vary", "origin");
  if (req.method === "OPTIONS") {
    res.writeHead(204, {
      "access-control-allow-methods": "GET, POST",
      "access-control-allow-headers": String(
        req.headers["access-control-request-headers"] ?? "content-type",
      )
        .replace(/[^a-z0-9, -]/gi, "")
        .slice(0, 500),
      "access-control-max-age": "600",
    });
    res.end();
    return true;
  }
  return false;
}

/** The maker's web services and the creators' feeds, played on the dev host's HTTPS port. */
/** The address with its escapes decoded, where they decode. */
export function safeDecode(url: string): string {
  try {
    return decodeURIComponent(url);
  } catch {
    return url;
  }
}

export class FixtureServices {
  private readonly routes = new Map<string, { service: string; handler: ServiceHandler }>();
  private readonly prefixes: Array<{ prefix: string; service: string; handler: ServiceHandler }> =
    [];
  private readonly faults = new Map<string, Fault>();
  private readonly hanging = new Set<ServerResponse>();
  /** The decoded address of every request not yet answered or given up. */
  private readonly open = new Set<{ url: string }>();
  /** Bodies the services received, newest last (the contact form's messages, say). */
  readonly received: Array<{ service: string; body: unknown }> = [];

  constructor() {
    this.add("/health", "health", (_req, res) => sendJson(res, 200, { ok: true }));
  }

  add(path: string, service: string, handler: ServiceHandler): void {
    this.routes.set(path, { service, handler });
  }

  /** A service for every path that begins with `prefix`. */
  addPrefix(prefix: string, service: string, handler: ServiceHandler): void {
    this.prefixes.push({ prefix, service, handler });
  }

  /** The services that can be told to fail, with their current fault. */
  faultTable(): Record<string, Fault> {
    const table: Record<string, Fault> = {};
    for (const { service } of [...this.routes.values(), ...this.prefixes]) {
      if (service !== "health" && service !== "pictures")
        table[service] = this.faults.get(service) ?? "none";
    }
    return table;
  }

  setFault(service: string, fault: Fault): void {
    if (!FAULTS.includes(fault)) throw new Error(`unknown fault ${fault}`);
    if (fault === "none") this.faults.delete(service);
    else this.faults.set(service, fault);
  }

  /** How many requests whose decoded address holds `match` are still open. */
  openRequests(match: string): number {
    let count = 0;
    for (const request of this.open) if (request.url.includes(match)) count++;
    return count;
  }

  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (allowLoopbackOrigin(req, res)) return;
    const entry = { url: safeDecode(req.url ?? "") };
    this.open.add(entry);
    res.on("close", () => this.open.delete(entry));
    const url = new URL(req.url ?? "/", "https://127.0.0.1");
    const route =
      this.routes.get(url.pathname) ?? this.prefixes.find((p) => url.pathname.startsWith(p.prefix));
    if (!route) {
      sendJson(res, 404, { error: `no fixture service at ${url.pathname}` });
      return;
    }
    const fault = requestFault(req) ?? this.faults.get(route.service);
    if (fault && fault !== "none") {
      this.misbehave(fault, req, res);
      return;
    }
    await route.handler(req, res, url);
  }

  /** Ends the responses left hanging, so the server can close. */
  releaseHanging(): void {
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  /** Answers as `fault` says; also for a fault that a request asks for itself. */
  misbehave(fault: Fault, req: IncomingMessage, res: ServerResponse): void {
    switch (fault) {
      case "status500":
        sendJson(res, 500, { error: "fixture fault" });
        return;
      case "empty":
        res.writeHead(200, { "content-type": "application/json" });
        res.end();
        return;
      case "null":
        res.writeHead(200, { "content-type": "application/json" });
        res.end("null");
        return;
      case "notJson":
        res.writeHead(200, { "content-type": "text/html; charset=utf-8" });
        res.end("<html><body>Service unavailable</body></html>");
        return;
      case "hang":
        this.hanging.add(res);
        res.on("close", () => this.hanging.delete(res));
        return;
      case "drop":
        req.socket.destroy();
        return;
      default:
        return;
    }
  }
}
