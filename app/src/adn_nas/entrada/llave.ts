/**
 * Passkey sign-in: the NAS's passkey page runs in a web-authentication session with a
 * one-time challenge and hands back a code, which is exchanged with its verifier for
 * session tokens (the code exchange of RFC 7636, method S256).
 */
import type { Azar } from "../../plataforma/azar";

/** Unpadded URL-safe Base64. */
export function base64Url(bytes: Uint8Array): string {
  let binario = "";
  for (const b of bytes) binario += String.fromCharCode(b);
  return btoa(binario).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** 32 random bytes as 43 URL-safe symbols. */
export function verificadorNuevo(azar: Azar): string {
  return base64Url(azar.bytes(32));
}

/** The S256 challenge of a verifier: SHA-256 of its UTF-8 bytes, unpadded URL-safe Base64. */
export async function retoDe(verificador: string): Promise<string> {
  const digesto = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(verificador));
  return base64Url(new Uint8Array(digesto));
}
