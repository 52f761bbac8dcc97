// Unbiased random texts from crypto.getRandomValues, for ids, tokens and one-time codes.

export const ALPHANUMERIC = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
export const URL_SAFE = `${ALPHANUMERIC}-_`;

export function randomString(length: number, alphabet: string = ALPHANUMERIC): string {
  // Bytes at or above the largest multiple of the alphabet size are dropped so that every character is equally likely.
  const limit = 256 - (256 % alphabet.length);
  let out = '';
  while (out.length < length) {
    const bytes = crypto.getRandomValues(new Uint8Array(length * 2));
    for (let i = 0; i < bytes.length && out.length < length; i++) {
      if (bytes[i] < limit) out += alphabet[bytes[i] % alphabet.length];
    }
  }
  return out;
}

/** A six-digit one-time code, leading zeros kept. */
export function randomCode(): string {
  const limit = 4_294_000_000; // largest multiple of 10^6 below 2^32
  const word = new Uint32Array(1);
  do crypto.getRandomValues(word);
  while (word[0] >= limit);
  return String(word[0] % 1_000_000).padStart(6, '0');
}
