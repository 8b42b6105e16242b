// Base64 over atob/btoa, which both the WebView and Node provide.

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Standard or URL-safe alphabet, padding optional; throws on any other character. */
export function base64ToBytes(text: string): Uint8Array {
  let normal = text.replace(/\s+/g, "").replace(/-/g, "+").replace(/_/g, "/");
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(normal)) throw new Error("not Base64");
  normal = normal.replace(/=+$/, "");
  if (normal.length % 4 === 1) throw new Error("not Base64: bad length");
  normal += "=".repeat((4 - (normal.length % 4)) % 4);
  const binary = atob(normal);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
