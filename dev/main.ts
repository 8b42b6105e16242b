import { startDevHost } from "./server.ts";

const port = Number(process.env.PORT ?? 8080);
// Port 0 picks free ports for both servers.
const httpsPort = Number(process.env.HTTPS_PORT ?? (port === 0 ? 0 : port + 1));
const host = await startDevHost({
  port,
  httpsPort,
  distDir: process.env.PANELTALK_DIST,
  log: (line) => console.log(line),
});
console.log(`PanelTalk dev host: simulator at ${host.url}`);
console.log(
  `Fixture services (HTTPS, dev CA at ${host.url}__host/ca.pem): https://${host.servicesHost}/`,
);
