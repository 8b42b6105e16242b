import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import type { Agent } from "undici";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createDevCertificates } from "../../../dev/devCa.ts";
import { TrustingAgent } from "./trustingAgent.ts";

const served = createDevCertificates();
const other = createDevCertificates();
let server: Server;
let origin = "";

beforeAll(async () => {
  server = createServer({ cert: served.certPem, key: served.keyPem }, (_req, res) => res.end("ok"));
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

async function get(agent: Agent): Promise<string> {
  const { body } = await agent.request({ origin, path: "/", method: "GET" });
  return body.text();
}

describe("TrustingAgent", () => {
  it("reaches a server once its authority is trusted, and keeps it trusted after the next one", async () => {
    const agents = new TrustingAgent();
    try {
      await expect(get(agents.agent)).rejects.toThrow(/certificate/i);
      expect(agents.trust(served.caPem)).toBe(true);
      expect(await get(agents.agent)).toBe("ok");

      const before = agents.agent;
      expect(agents.trust(other.caPem)).toBe(true);
      expect(agents.agent).not.toBe(before);
      await expect(get(before)).rejects.toThrow(/closed/i);
      expect(await get(agents.agent)).toBe("ok");
    } finally {
      await agents.close();
    }
  });

  it("keeps its agent, and so its connections, for a certificate already trusted in another text form", async () => {
    const agents = new TrustingAgent([served.caPem]);
    try {
      expect(await get(agents.agent)).toBe("ok");
      const before = agents.agent;
      const reformatted = `issued by the dev host\r\n${served.caPem.replace(/\n/g, "\r\n")}\r\n`;
      expect(agents.trust(reformatted)).toBe(false);
      expect(agents.agent).toBe(before);
      expect(await get(before)).toBe("ok");
    } finally {
      await agents.close();
    }
  });

  it.each([
    ["no certificate", "junk"],
    ["two certificates", served.caPem + other.caPem],
    ["a broken body", "-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n"],
  ])("refuses %s, trusting nothing", async (_case, pem) => {
    const agents = new TrustingAgent();
    try {
      const before = agents.agent;
      expect(() => agents.trust(pem)).toThrow();
      expect(agents.agent).toBe(before);
      await expect(get(agents.agent)).rejects.toThrow(/certificate/i);
    } finally {
      await agents.close();
    }
  });
});
