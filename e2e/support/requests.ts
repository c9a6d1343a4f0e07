// What the page sends: requests recorded as they go out, and their form bodies.
import type { Page, Request } from '@playwright/test';

/** The page's requests that pass `test` from now on, in the order they went out (the list fills as the test runs). */
export function watchRequests(page: Page, test: (r: Request) => boolean): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (test(r)) seen.push(r);
  });
  return seen;
}

/** Requests other than GET to a path that `pattern` matches. */
export const writes = (page: Page, pattern: RegExp) => watchRequests(page, (r) => r.method() !== 'GET' && pattern.test(new URL(r.url()).pathname));

/** Requests of `method` to exactly `path`. */
export const requestsTo = (page: Page, method: string, path: string) => watchRequests(page, (r) => r.method() === method && new URL(r.url()).pathname === path);

/** The form-encoded body of a request, as an object. */
export const formOf = (r: Request) => Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
