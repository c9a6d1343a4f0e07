/**
 * The list utility (`listUtil`): es-toolkit's functions for arrays, objects and functions
 * (chunk, groupBy, uniqBy, orderBy, debounce, ...). No page names one yet, so the whole set is
 * here, in a chunk of its own that only a page asking for the id fetches.
 */
export * from 'es-toolkit';
