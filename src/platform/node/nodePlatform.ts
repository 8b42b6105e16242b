import { readFile } from "node:fs/promises";
import { join, normalize, sep } from "node:path";
import { fetch as undiciFetch } from "undici";
import { EnvelopeBridge } from "../bridge.ts";
import { isHttpUrl } from "../envelope.ts";
import { fetchHttp } from "../fetchHttp.ts";
import { inlineWorkers } from "../inlineWorkers.ts";
import { memoryFiles, memoryPrefs } from "../memory/memoryStores.ts";
import { realClock } from "../realClock.ts";
import type {
  Clock,
  FileStore,
  HttpClient,
  OsName,
  Platform,
  PreferenceStore,
  ServiceSettings,
  WorkerTasks,
} from "../types.ts";
import { directoryFiles, filePrefs } from "./directoryFiles.ts";
import { TrustingAgent } from "./trustingAgent.ts";

export interface NodePlatformOptions {
  os?: OsName;
  /** Folder that holds the asset files (the bundle's public/). */
  assetRoot: string;
  settings: ServiceSettings;
  clock?: Clock;
  log?: (line: string) => void;
  /** Carries envelopes to a host; without it messages go to the log. */
  post?: (json: string) => void;
  /** The documents directory; without it, files and preferences live in memory. */
  documentsDir?: string;
  /** Runs worker tasks; in place unless given (nodeWorkers() for real threads). */
  workers?: WorkerTasks;
}

/**
 * HTTPS over undici whose CA list is Node's roots plus every certificate trusted so far;
 * the one client of the process, so a trusted certificate holds for every request.
 */
export class TrustingHttp implements HttpClient {
  private readonly agents = new TrustingAgent();
  private readonly client: HttpClient;

  constructor(defaultTimeoutMs: number) {
    this.client = fetchHttp(
      (url, init) =>
        undiciFetch(url, {
          ...(init as object),
          dispatcher: this.agents.agent,
        }) as unknown as Promise<Response>,
      defaultTimeoutMs,
    );
  }

  trust(pem: string): void {
    this.agents.trust(pem);
  }

  request: HttpClient["request"] = (request) => this.client.request(request);

  close(): Promise<void> {
    return this.agents.close();
  }
}

/** The platform of the core running in Node: tests and the dev host. */
export function nodePlatform(options: NodePlatformOptions): Platform & { http: TrustingHttp } {
  const log = options.log ?? ((line: string) => console.log(line));
  const clock = options.clock ?? realClock;
  const bridge = new EnvelopeBridge(
    options.post ? "iframe" : "none",
    options.post ?? null,
    clock,
    log,
  );
  const http = new TrustingHttp(options.settings.httpTimeoutMs);
  const root = normalize(options.assetRoot);
  const assetPath = (path: string) => {
    const full = normalize(join(root, path));
    if (!full.startsWith(root + sep)) throw new Error(`asset path outside the bundle: ${path}`);
    return full;
  };
  const files: FileStore = options.documentsDir
    ? directoryFiles(options.documentsDir)
    : memoryFiles();
  const prefs: PreferenceStore = options.documentsDir ? filePrefs(files) : memoryPrefs();
  return {
    os: options.os ?? "web",
    bridge,
    http,
    files,
    prefs,
    workers: options.workers ?? inlineWorkers(),
    assets: {
      readText: (path) => readFile(assetPath(path), "utf8"),
      readBytes: async (path) => new Uint8Array(await readFile(assetPath(path))),
    },
    launcher: {
      canOpen: async (url) => isHttpUrl(url),
      open: async (url) => {
        log(`open ${url}`);
        return isHttpUrl(url);
      },
    },
    share: { share: async (text, subject) => log(`share ${subject}: ${text}`) },
    tls: { trustExtraCertificate: async (pem) => http.trust(pem) },
    clock,
    settings: options.settings,
    locales: () => [Intl.DateTimeFormat().resolvedOptions().locale],
    onLocalesChanged: () => () => {},
    log,
  };
}
