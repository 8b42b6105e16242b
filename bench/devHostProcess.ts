import { startDevHost } from "../dev/server.ts";

// The dev host in a process of its own, so serving fixtures does not share the
// measured process's event loop. Messages: {scale} sets the news scale.

const certDir = process.argv[2];
const distDir = process.argv[3];
const host = await startDevHost({ port: 0, httpsPort: 0, certDir, distDir });
type Scale = NonNullable<typeof host.news.scale>;
process.on("message", (message: { scale?: Scale }) => {
  if (message.scale) host.news.scale = message.scale;
  process.send?.({ ok: true });
});
process.on("disconnect", () => void host.close().then(() => process.exit(0)));
process.send?.({ servicesHost: host.servicesHost, caPem: host.caPem, url: host.url });
