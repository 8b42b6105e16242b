/*
 * Makes and keeps the certificates the dev host serves HTTPS with. createDevCertificates builds an
 * authority and signs a server certificate with it; loadDevCertificates returns the stored set
 * while it is good for more than a week and otherwise makes and stores a new one. The three PEM
 * texts belong together, so they are replaced as a set.
 */
import { generateKeyPairSync, X509Certificate } from "node:crypto";
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import forge from "node-forge";

export interface DevCertificates {
  caPem: string;
  certPem: string;
  keyPem: string;
}

/**
 * Node generates the keys, and the PEM text carries them over to forge, which signs with key
 * objects of its own.
 */
function newKeyPair() {
  const { privateKey, publicKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const keyPem = privateKey.export({ type: "pkcs8", format: "pem" }).toString();
  const pubPem = publicKey.export({ type: "spki", format: "pem" }).toString();
  return {
    keyPem,
    privateKey: forge.pki.privateKeyFromPem(keyPem),
    publicKey: forge.pki.publicKeyFromPem(pubPem),
  };
}

function serial(): string {
  // The fixed first byte keeps the number positive and above zero: a random byte of 0x80 or more
  // in front would read as a negative integer. With 15 random bytes it is 16 bytes long, within
  // the 20 that X.509 allows.
  return `01${forge.util.bytesToHex(forge.random.getBytesSync(15))}`;
}

/** A dev certificate authority and a server certificate for 127.0.0.1 and localhost. */
export function createDevCertificates(): DevCertificates {
  const now = new Date();
  const years = (n: number) => new Date(now.getFullYear() + n, now.getMonth(), now.getDate());
  const ca = newKeyPair();
  const caCert = forge.pki.createCertificate();
  caCert.publicKey = ca.publicKey;
  caCert.serialNumber = serial();
  // Starts a day back, so a device whose clock runs a little behind accepts it at once.
  caCert.validity.notBefore = new Date(now.getTime() - 86_400_000);
  caCert.validity.notAfter = years(10);
  const caName = [
    { name: "commonName", value: "PanelTalk Dev CA" },
    { name: "organizationName", value: "PanelTalk dev host" },
  ];
  caCert.setSubject(caName);
  // Subject and issuer are the same name, and the authority signs with its own key, which makes it
  // a root.
  caCert.setIssuer(caName);
  caCert.setExtensions([
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  caCert.sign(ca.privateKey, forge.md.sha256.create());

  const server = newKeyPair();
  const cert = forge.pki.createCertificate();
  cert.publicKey = server.publicKey;
  cert.serialNumber = serial();
  cert.validity.notBefore = new Date(now.getTime() - 86_400_000);
  cert.validity.notAfter = years(2);
  cert.setSubject([{ name: "commonName", value: "127.0.0.1" }]);
  // Must equal the authority's subject, or clients cannot link the two certificates.
  cert.setIssuer(caName);
  // Clients match the address against subjectAltName rather than the common name. Type 7 is an IP
  // address and type 2 a DNS name.
  cert.setExtensions([
    { name: "basicConstraints", cA: false },
    { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
    { name: "extKeyUsage", serverAuth: true },
    {
      name: "subjectAltName",
      altNames: [
        { type: 7, ip: "127.0.0.1" },
        { type: 2, value: "localhost" },
      ],
    },
  ]);
  cert.sign(ca.privateKey, forge.md.sha256.create());

  // The authority's private key is not returned, so a new server certificate later means a new
  // authority too, which clients have to be given again.
  return {
    caPem: forge.pki.certificateToPem(caCert),
    certPem: forge.pki.certificateToPem(cert),
    keyPem: server.keyPem,
  };
}

/** The certificates kept in `dir`, made anew when missing or expiring within a week. */
export function loadDevCertificates(dir: string): DevCertificates {
  const files = { caPem: "ca.pem", certPem: "server.pem", keyPem: "server-key.pem" } as const;
  try {
    const found = {
      caPem: readFileSync(join(dir, files.caPem), "utf8"),
      certPem: readFileSync(join(dir, files.certPem), "utf8"),
      keyPem: readFileSync(join(dir, files.keyPem), "utf8"),
    };
    // Checking the server certificate is enough: it runs for 2 years, the authority made with it
    // for 10. A date that does not parse gives NaN, fails the comparison and leads to a new set.
    const validTo = Date.parse(new X509Certificate(found.certPem).validTo);
    if (validTo - Date.now() > 7 * 86_400_000) return found;
  } catch {
    // Missing or unreadable: make new ones below.
  }
  const made = createDevCertificates();
  mkdirSync(dir, { recursive: true });
  for (const [key, name] of Object.entries(files)) {
    writeFileSync(join(dir, name), made[key as keyof DevCertificates], { mode: 0o600 });
  }
  return made;
}
