import { parseArgs } from "node:util";
import { startDevHost } from "./server.ts";

// npm start -- --host-origins http://localhost:5173 (or npm run dev-host -- …): pages of
// these origins may host the bundle, without building it again.
const { values } = parseArgs({
  options: { "host-origins": { type: "string" } },
  allowPositionals: false,
});

const port = Number(process.env.PORT ?? 8080);
// Port 0 picks free ports for both servers.
const httpsPort = Number(process.env.HTTPS_PORT ?? (port === 0 ? 0 : port + 1));
const host = await startDevHost({
  port,
  httpsPort,
  distDir: process.env.PANELTALK_DIST,
  hostOrigins: values["host-origins"],
  log: (line) => console.log(line),
});
console.log(`PanelTalk dev host: simulator at ${host.url}`);
console.log(
  `Fixture services (HTTPS, dev CA at ${host.url}__host/ca.pem): https://${host.servicesHost}/`,
);
if (host.hostOrigins.length > 0) {
  console.log(`Host pages allowed besides the simulator's: ${host.hostOrigins.join(", ")}`);
}
