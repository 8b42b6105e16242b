import { parsePemCertificate } from "../pem.ts";
import { PLATFORM_CHANNEL } from "../types.ts";
import { earlyStart } from "./earlyFetches.ts";
import { servedHostOrigins } from "./servedHostOrigins.ts";
import { chooseTransport, hostOriginsFrom, type Transport } from "./transport.ts";

/** The id of the start script's trust call: the module's bridge numbers its own after it. */
const EARLY_TRUST_ID = 1;

/**
 * Chooses the host transport and sends the host's trust call the moment the certificate is
 * in, before the module's own script has run; what the host sends meanwhile waits for the
 * module. A certificate that cannot be read is not sent: the module reports it as before.
 * Resolves once the call is out, or once it is clear none goes (no host, no certificate).
 */
export function sendTrustEarly(
  win: Window,
  hostOriginsSetting: string | undefined,
  certificate: Promise<Response>,
  /** The certificate's path beside index.html. */
  asset: string,
): Promise<unknown> {
  const early = earlyStart(win);
  const self = win.location.origin;
  const hostOrigins = [
    ...hostOriginsFrom(hostOriginsSetting, self),
    ...servedHostOrigins(win.document, self),
  ];
  const transport = holdMessages(chooseTransport(win, hostOrigins, (line) => console.log(line)));
  early.transport = transport;
  const post = transport.post;
  if (!post) return Promise.resolve();
  const sent = certificate
    .then((response) => (response.ok ? response.clone().text() : null))
    .then((pem) => {
      if (pem === null) return null;
      parsePemCertificate(pem);
      const argument = { pem };
      post(
        JSON.stringify({
          channel: PLATFORM_CHANNEL,
          method: "trustCertificate",
          argument,
          id: EARLY_TRUST_ID,
        }),
      );
      return pem;
    })
    .catch(() => null);
  early.trust = { id: EARLY_TRUST_ID, sent, asset };
  return sent;
}

/**
 * The transport with what the host sends kept until the module listens; the module takes
 * them after its current task, once its handlers are set.
 */
function holdMessages(transport: Transport): Transport {
  const held: unknown[] = [];
  let receiver: ((json: unknown) => void) | null = null;
  transport.listen((json) => {
    if (receiver) receiver(json);
    else held.push(json);
  });
  return {
    kind: transport.kind,
    post: transport.post,
    listen(receive) {
      queueMicrotask(() => {
        while (held.length > 0) receive(held.shift());
        receiver = receive;
      });
    },
  };
}
