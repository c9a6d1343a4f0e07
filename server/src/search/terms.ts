// A search box's words as the stores read them. The trigram index finds only runs of three
// characters or more, so shorter words are matched as a substring instead; every word is data
// for the query, never a part of its syntax.

/** A search reads at most this many words, each cut to this many characters, so one request costs a bounded amount. */
export const MAX_TERMS = 5;
export const MAX_TERM_CHARS = 30;
/** The shortest word the trigram index can find. */
export const TRIGRAM = 3;

/** The distinct words of a search box, split at white space, in the order typed. */
export function searchTerms(key: string): string[] {
  const words = key
    .split(/\s+/u)
    .filter((word) => word !== '')
    .map((word) => [...word].slice(0, MAX_TERM_CHARS).join(''));
  return [...new Set(words)].slice(0, MAX_TERMS);
}

export interface SplitTerms {
  /** Words the trigram index can find. */
  long: string[];
  /** Words too short for it, matched as substrings. */
  short: string[];
}

export function splitTerms(terms: readonly string[]): SplitTerms {
  const long = terms.filter((term) => [...term].length >= TRIGRAM);
  return { long, short: terms.filter((term) => !long.includes(term)) };
}

/**
 * An FTS5 query finding every word as a literal phrase: inside double quotes FTS5 reads no
 * operator, column filter or prefix mark, and a quote is written twice.
 */
export function ftsPhrases(terms: readonly string[]): string {
  return terms.map((term) => `"${term.replaceAll('"', '""')}"`).join(' AND ');
}
