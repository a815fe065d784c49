/** Bytes to and from the base64 the native bridge carries them in. */

// Below the argument limit of String.fromCharCode.apply, in whole base64 quanta.
const TRAMO = 0x8000 - (0x8000 % 3);

export function aBase64(bytes: Uint8Array): string {
  let salida = "";
  for (let i = 0; i < bytes.length; i += TRAMO) {
    salida += btoa(String.fromCharCode.apply(null, bytes.subarray(i, i + TRAMO) as unknown as number[]));
  }
  return salida;
}

export function deBase64(texto: string): Uint8Array {
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
