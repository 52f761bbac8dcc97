// Bytes as base64 text and back, for stored password hashes and data: URLs of pictures.

export function toBase64(bytes: Uint8Array): string {
  // In slices, so that large pictures do not overflow the argument list.
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}
