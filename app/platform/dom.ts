/**
 * The DOM and request library: markup queries, events, object merging, and HTTP requests
 * with a time-out, form encoding and headers. Small on purpose; screens use the DOM directly
 * for anything beyond this.
 */
import { textOf } from '../common/text/text-of.ts';

export type FailureKind = 'timeout' | 'abort' | 'error';

export interface RequestOptions {
  method: string;
  url: string;
  /** Already-encoded form text. */
  body?: string;
  headers?: Record<string, string>;
  timeoutMs?: number;
  async?: boolean;
  onSuccess(reply: unknown): void;
  onFailure(kind: FailureKind, status: string): void;
}

/** Defaults for every later request of the page; the start-up sets them. */
export const ajaxSettings = {
  dataType: 'json' as const,
  withCredentials: false,
};

export function setupRequestDefaults(): void {
  ajaxSettings.withCredentials = true;
}

/** Sends one request; every outcome ends in exactly one of the two callbacks. */
export function request(opts: RequestOptions): void {
  const xhr = new XMLHttpRequest();
  const isAsync = opts.async !== false;
  let settled = false;
  let timedOut = false;
  let timer: number | undefined;
  const fail = (kind: FailureKind, status: string) => {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    opts.onFailure(kind, status);
  };
  const finish = () => {
    if (settled) return;
    if (xhr.status < 200 || xhr.status >= 300) return fail('error', String(xhr.status || 'error'));
    let reply: unknown;
    try {
      // Parsed by hand: a synchronous request may not set a response type.
      reply = JSON.parse(xhr.responseText);
    } catch {
      return fail('error', 'parsererror');
    }
    settled = true;
    clearTimeout(timer);
    opts.onSuccess(reply);
  };
  try {
    xhr.open(opts.method, opts.url, isAsync);
    xhr.withCredentials = ajaxSettings.withCredentials;
    for (const [name, value] of Object.entries(opts.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.setRequestHeader('Accept', 'application/json, text/javascript, */*; q=0.01');
    if (isAsync) {
      xhr.onload = finish;
      xhr.onabort = () => (timedOut ? fail('timeout', 'timeout') : fail('abort', 'abort'));
      xhr.onerror = () => fail('error', 'error');
    }
    xhr.send(opts.body ?? null);
    if (!isAsync) finish();
    else if (opts.timeoutMs) {
      // Timed with the page's own clock rather than the request's, so the page controls it.
      timer = window.setTimeout(() => {
        timedOut = true;
        xhr.abort();
      }, opts.timeoutMs);
    }
  } catch (e) {
    // A synchronous request that times out or can't connect throws here.
    const name = (e as { name?: string })?.name;
    fail(name === 'TimeoutError' ? 'timeout' : name === 'AbortError' ? 'abort' : 'error', String(name ?? 'error'));
  }
}

export function qs<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T | null {
  return root.querySelector<T>(selector);
}

export function qsa<T extends Element = HTMLElement>(selector: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll<T>(selector));
}

/** Merges sources over target, deeply for plain records (the way configurations meet defaults). */
export function extend<T extends object>(target: T, ...sources: object[]): T {
  const t = target as Record<string, unknown>;
  for (const source of sources) {
    if (!source) continue;
    for (const [k, v] of Object.entries(source)) {
      if (v === undefined) continue;
      const cur = t[k];
      if (isPlain(v) && isPlain(cur)) t[k] = extend({ ...(cur as object) }, v as object);
      else t[k] = v;
    }
  }
  return target;
}

function isPlain(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;
}

export function escapeHtml(text: unknown): string {
  return textOf(text ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export const dom = { ajaxSettings, setupRequestDefaults, request, qs, qsa, extend, escapeHtml };
export default dom;
