// English texts: the full key set, taken from the key list (which holds each key's English text), so that the
// start-up code carries every English text once; every other table holds a subset of these keys.
import { KEYS } from '../keys';

export const en: Record<string, string> = Object.fromEntries(KEYS.map((k) => [k.key, k.en]));
