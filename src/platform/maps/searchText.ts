// Text matching for place search: case, accents and punctuation do not matter ("Océan" finds "ocean").

export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** 0 for a match at the start of the text, 1 at the start of a later word, 2 inside a word; null for none. */
export function matchRank(foldedText: string, foldedQuery: string): 0 | 1 | 2 | null {
  if (!foldedQuery) return null;
  const at = foldedText.indexOf(foldedQuery);
  if (at < 0) return null;
  if (at === 0) return 0;
  return foldedText.includes(' ' + foldedQuery) ? 1 : 2;
}
