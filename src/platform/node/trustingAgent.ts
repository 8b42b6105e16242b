import { X509Certificate } from "node:crypto";
import { createSecureContext, rootCertificates } from "node:tls";
import { Agent } from "undici";
import { parsePemCertificate } from "../pem.ts";

/**
 * An undici Agent whose CA list is Node's roots plus every certificate trusted so far.
 * Trusting a new certificate swaps in a fresh agent and closes the old one, which lets
 * the requests under way on it finish; read `agent` at each request.
 */
export class TrustingAgent {
  /** The trusted certificates in their normal PEM form, in the order trusted. */
  private readonly trusted = new Set<string>();
  private current: Agent;

  constructor(pems: readonly string[] = []) {
    for (const pem of pems) this.trusted.add(normalPem(pem));
    this.current = this.makeAgent();
  }

  get agent(): Agent {
    return this.current;
  }

  /**
   * Adds the single certificate of a PEM text; throws, trusting nothing, when it holds none.
   * Returns false for one already trusted, in whatever text form: the agent, and its open
   * connections, stay.
   */
  trust(pem: string): boolean {
    const normal = normalPem(pem);
    if (this.trusted.has(normal)) return false;
    this.trusted.add(normal);
    const old = this.current;
    this.current = this.makeAgent();
    void old.close();
    return true;
  }

  close(): Promise<void> {
    return this.current.close();
  }

  // One secure context for every connection: building one from the ~150 roots costs
  // milliseconds, which a refresh of hundreds of feeds would otherwise pay per connection.
  private makeAgent(): Agent {
    const secureContext = createSecureContext({ ca: [...rootCertificates, ...this.trusted] });
    return new Agent({ connect: { secureContext } });
  }
}

function normalPem(pem: string): string {
  parsePemCertificate(pem);
  return new X509Certificate(pem).toString();
}
