import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { listingPicture } from "../dev/fixtures/pictures.ts";
import { serveFile } from "../dev/static.ts";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

/**
 * A bench page of its own (bench/<name>/index.html), built with the module's settings and
 * served from a folder of its own on loopback, with one listing picture at /picture.png.
 */
export async function serveBenchPage(name: string): Promise<{ url: string; server: Server }> {
  const out = join(ROOT, "bench/out", name);
  await build({
    root: join(ROOT, "bench", name),
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    publicDir: false,
    build: { outDir: out, emptyOutDir: true },
  });
  const picture = listingPicture(1);
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path === "/picture.png") {
      res.writeHead(200, { "content-type": "image/png", "content-length": picture.length });
      res.end(picture);
      return;
    }
    void serveFile(res, out, path.slice(1)).then((served) => {
      if (!served) {
        res.writeHead(404);
        res.end();
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}
