import {
  createServer as createHttpServer,
  type IncomingMessage,
  type ServerResponse,
} from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { fetch as undiciFetch } from "undici";
import { SCREEN_NAMES } from "../src/app/screens.ts";
import { TrustingAgent } from "../src/platform/node/trustingAgent.ts";
import { serveBundleIndex } from "./bundleIndex.ts";
import { loadDevCertificates } from "./devCa.ts";
import { addMakerServices, servePicture } from "./fixtures/makerServices.ts";
import { addNewsServices, KINDS, type Kind, type NewsFixtures } from "./fixtures/news.ts";
import { defaultCoverPicture } from "./fixtures/pictures.ts";
import { presetsModule } from "./presets.ts";
import { allowLoopbackOrigin, type Fault, FixtureServices, safeDecode } from "./services.ts";
import { readBody, sendJson, serveFile } from "./static.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface DevHostOptions {
  /** HTTP port of the simulator and the bundle; 0 picks a free one. */
  port?: number;
  /** HTTPS port of the fixture services; 0 picks a free one. */
  httpsPort?: number;
  distDir?: string;
  certDir?: string;
  log?: (line: string) => void;
  /**
   * Origins besides its own whose pages may host the bundle (a list, or one text separated by
   * commas or blanks); the VITE_HOST_ORIGINS variable by default. They go into the bundle's
   * frame-ancestors and into its page, where the bundle adds them to its built-in list.
   */
  hostOrigins?: readonly string[] | string;
}

/** Routes travel in the bundle's address: let them reach the browser's 2 MB URL limit. */
const MAX_HEADER_BYTES = 4 * 1024 * 1024;

/** Whole http(s) origins of the list; anything else is refused, naming it. */
export function parseHostOrigins(list: readonly string[] | string): string[] {
  const words = typeof list === "string" ? list.split(/[\s,]+/) : list;
  const origins = new Set<string>();
  for (const word of words.map((w) => w.trim()).filter(Boolean)) {
    if (word === "self" || word === "'self'") continue;
    let origin = "null";
    try {
      origin = new URL(word).origin;
    } catch {
      // Reported below.
    }
    if (!/^https?:\/\//.test(origin)) {
      throw new Error(
        `host origin ${JSON.stringify(word)} is not an http(s) origin such as http://localhost:5173`,
      );
    }
    origins.add(origin);
  }
  return [...origins];
}

/** The frame-ancestors list of the bundle: its own origin and the host origins given. */
function frameAncestors(hostOrigins: readonly string[]): string {
  const others = hostOrigins.filter((o) => o !== "self" && o !== "'self'");
  return ["frame-ancestors", "'self'", ...others].join(" ");
}

export interface DevHost {
  url: string;
  /** The origins besides its own whose pages may host the bundle. */
  hostOrigins: readonly string[];
  servicesHost: string;
  caPem: string;
  services: FixtureServices;
  news: NewsFixtures;
  close(): Promise<void>;
}

function listen(server: ReturnType<typeof createHttpServer>, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => resolve((server.address() as AddressInfo).port));
  });
}

/** The `http` platform method: the host's HTTP client, trusting the dev CA and what the module asked. */
class HostHttpProxy {
  private readonly agents: TrustingAgent;

  constructor(devCaPem: string) {
    this.agents = new TrustingAgent([devCaPem]);
  }

  trust(pem: string): void {
    this.agents.trust(pem);
  }

  /** Addresses of the upstream requests under way, one entry each. */
  readonly inFlight: string[] = [];

  async forward(
    request: {
      method?: string;
      url?: string;
      headers?: Record<string, string>;
      body?: string;
    },
    cancelled: AbortSignal,
  ) {
    if (typeof request.url !== "string" || !/^https?:\/\//i.test(request.url)) {
      throw new Error("only http(s) addresses can be fetched");
    }
    const url = request.url;
    this.inFlight.push(url);
    try {
      const response = await undiciFetch(url, {
        method: request.method ?? "GET",
        headers: request.headers ?? {},
        body: request.body ? Buffer.from(request.body, "base64") : undefined,
        dispatcher: this.agents.agent,
        signal: AbortSignal.any([AbortSignal.timeout(120_000), cancelled]),
      });
      const headers: Record<string, string> = Object.create(null);
      response.headers.forEach((value, name) => {
        headers[name] = value;
      });
      const body = Buffer.from(await response.arrayBuffer()).toString("base64");
      return { status: response.status, headers, body };
    } finally {
      this.inFlight.splice(this.inFlight.indexOf(url), 1);
    }
  }

  close() {
    return this.agents.close();
  }
}

export async function startDevHost(options: DevHostOptions = {}): Promise<DevHost> {
  const log = options.log ?? (() => {});
  const hostOrigins = parseHostOrigins(options.hostOrigins ?? process.env.VITE_HOST_ORIGINS ?? "");
  const distDir = options.distDir ?? join(ROOT, "dist");
  const publicDir = join(ROOT, "dev", "public");
  const certs = loadDevCertificates(options.certDir ?? join(ROOT, ".devhost", "ca"));
  const services = new FixtureServices();
  const proxy = new HostHttpProxy(certs.caPem);

  const https = createHttpsServer({ cert: certs.certPem, key: certs.keyPem }, (req, res) => {
    services.handle(req, res).catch((error: unknown) => {
      log(`service error: ${String(error)}`);
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    });
  });
  const httpsPort = await listen(
    https as unknown as ReturnType<typeof createHttpServer>,
    options.httpsPort ?? 0,
  );
  const servicesHost = `127.0.0.1:${httpsPort}`;
  const cover = defaultCoverPicture();
  const presets = presetsModule();

  let selfOrigin = "";
  /** The news switches of the simulator, with the creators they can name. */
  const newsSwitches = () => ({
    ...news.scenario,
    notModified: news.notModified,
    creators: news.creators().map((c) => ({ identifier: c.identifier, name: c.name })),
    streamers: news.streamers().map((c) => ({
      identifier: c.identifier,
      name: c.name,
      live:
        news.scenario.live === null ? c.live === true : news.scenario.live.includes(c.identifier),
    })),
  });
  async function hostApi(req: IncomingMessage, res: ServerResponse, path: string) {
    if (path === "config" && req.method === "GET") {
      // Read-only: a host page on another loopback origin finds the services host here.
      allowLoopbackOrigin(req, res);
      sendJson(res, 200, { servicesHost, screens: SCREEN_NAMES });
      return;
    }
    if (path === "news" && req.method === "GET") {
      sendJson(res, 200, newsSwitches());
      return;
    }
    if (path === "faults" && req.method === "GET") {
      sendJson(res, 200, services.faultTable());
      return;
    }
    if (path === "open" && req.method === "GET") {
      // Requests still open whose address holds `match`: at the services, and in the proxy.
      const match = new URL(req.url ?? "", "http://x").searchParams.get("match") ?? "";
      sendJson(res, 200, {
        services: services.openRequests(match),
        proxy: proxy.inFlight.filter((url) => safeDecode(url).includes(match)).length,
      });
      return;
    }
    if (path === "ca.pem") {
      res.writeHead(200, { "content-type": "application/x-pem-file" });
      res.end(certs.caPem);
      return;
    }
    if (req.method !== "POST") {
      sendJson(res, 405, { error: "POST only" });
      return;
    }
    // Only the dev host's own pages may use its proxy, not any site open in the browser.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== selfOrigin) {
      sendJson(res, 403, { error: "foreign origin" });
      return;
    }
    let body: Record<string, unknown>;
    try {
      body = JSON.parse((await readBody(req)).toString("utf8"));
    } catch {
      sendJson(res, 400, { error: "the body is not JSON" });
      return;
    }
    try {
      if (path === "http") {
        // The page gave the request up (the module cancelled it): so does the proxy.
        const gone = new AbortController();
        res.on("close", () => {
          if (!res.writableFinished) gone.abort();
        });
        sendJson(res, 200, await proxy.forward(body, gone.signal));
      } else if (path === "trust") {
        proxy.trust(String(body.pem ?? ""));
        sendJson(res, 200, { trusted: true });
      } else if (path === "newsScale") {
        const creators = Number(body.creators);
        const items = Number(body.items);
        const kinds = Array.isArray(body.kinds)
          ? body.kinds.filter((k): k is Kind => KINDS.includes(k as Kind))
          : [];
        news.scale =
          Number.isInteger(creators) && Number.isInteger(items) && creators > 0 && items >= 0
            ? { creators, items, ...(kinds.length > 0 ? { kinds } : {}) }
            : null;
        sendJson(res, 200, { scale: news.scale });
      } else if (path === "news") {
        news.scenario = {
          broken: typeof body.broken === "string" && body.broken !== "" ? body.broken : null,
          live: Array.isArray(body.live) ? body.live.map(String) : null,
          hostile: body.hostile === true,
          waiting: typeof body.waiting === "string" && body.waiting !== "" ? body.waiting : null,
        };
        sendJson(res, 200, newsSwitches());
      } else if (path === "faults") {
        services.setFault(String(body.service), String(body.fault) as Fault);
        sendJson(res, 200, services.faultTable());
      } else {
        sendJson(res, 404, { error: `no host method ${path}` });
      }
    } catch (error) {
      const cause = (error as { cause?: { code?: string; message?: string } }).cause;
      const reason = cause?.code ?? cause?.message ?? (error as Error).message;
      sendJson(res, 502, { error: String(reason) });
    }
  }

  // A page of another origin may not frame the bundle: it would become its host.
  const appHeaders = { "content-security-policy": frameAncestors(hostOrigins) };
  const http = createHttpServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const path = url.pathname;
    const done = (served: boolean) => {
      if (!served) sendJson(res, 404, { error: `nothing at ${path}` });
    };
    if (path.startsWith("/__host/")) {
      hostApi(req, res, path.slice("/__host/".length)).catch((error: unknown) => {
        if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      });
    } else if (path === "/app") {
      res.writeHead(302, { location: `/app/${url.search}` });
      res.end();
    } else if (path === "/app/" || path === "/app/index.html") {
      serveBundleIndex(res, distDir, appHeaders, hostOrigins).then(done);
    } else if (path.startsWith("/app/")) {
      serveFile(res, distDir, path.slice("/app/".length), appHeaders).then(done);
    } else if (servePicture(path, res)) {
      // A listing picture.
    } else if (path === "/cover.png") {
      res.writeHead(200, { "content-type": "image/png", "content-length": cover.length });
      res.end(cover);
    } else if (path === "/") {
      serveFile(res, publicDir, "simulator.html").then(done);
    } else if (path === "/presets.js") {
      const body = presets;
      res.writeHead(200, {
        "content-type": "text/javascript; charset=utf-8",
        "content-length": Buffer.byteLength(body),
      });
      res.end(body);
    } else {
      serveFile(res, publicDir, path.slice(1)).then(done);
    }
  });
  const port = await listen(http, options.port ?? 8080);
  selfOrigin = `http://127.0.0.1:${port}`;
  addMakerServices(services, selfOrigin);
  const news = addNewsServices(services, `https://${servicesHost}`, selfOrigin);

  return {
    url: `${selfOrigin}/`,
    hostOrigins,
    servicesHost,
    caPem: certs.caPem,
    services,
    news,
    async close() {
      services.releaseHanging();
      const closed = Promise.all([
        new Promise((r) => http.close(r)),
        new Promise((r) => https.close(r)),
        proxy.close(),
      ]);
      http.closeAllConnections();
      https.closeAllConnections();
      await closed;
    },
  };
}
