/*
 * Opens raw TCP connections to a listening app and checks when the server hangs up and what it
 * sends first. Plain sockets are used because an HTTP client would not send unfinished or
 * malformed requests. The app gets a 600 ms request time-out to keep the waits short, and exchange
 * reports each connection's reply and lifetime.
 */
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from './testing.ts';

const REQUEST_TIMEOUT_MS = 600;
let t: TestApp;
let port: number;
beforeAll(async () => {
  t = await startTestApp({}, { seed: false, requestTimeoutMs: REQUEST_TIMEOUT_MS });
  await t.app.listen({ port: 0, host: '127.0.0.1' });
  port = (t.app.server.address() as AddressInfo).port;
});
afterAll(() => t.close());

/** Sends `text` on a fresh connection; answers what came back and when the server closed it. */
function exchange(text: string, giveUpMs = 5_000): Promise<{ reply: string; closedAfterMs: number | null }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let reply = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (reply += String(chunk)));
    // An error event without a listener would be thrown; the close event that follows settles the
    // promise.
    socket.on('error', () => {});
    // If the server never hangs up, the result is null instead of a test stuck until its time-out.
    const giveUp = setTimeout(() => {
      socket.destroy();
      resolve({ reply, closedAfterMs: null });
    }, giveUpMs);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ reply, closedAfterMs: Date.now() - started });
    });
  });
}

describe('a client that does not finish its request', () => {
  it.each([
    {
      what: 'a body shorter than its Content-Length',
      text: 'POST /api/v1/session HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nname=12345',
    },
    { what: 'headers that never end', text: 'GET /api/v1/question HTTP/1.1\r\nHost: x\r\nX-Slow: 1\r\n' },
    { what: 'nothing at all', text: '' },
  ])('loses the connection after the request time-out: $what', async ({ text }) => {
    const { reply, closedAfterMs } = await exchange(text);
    expect(closedAfterMs).not.toBeNull();
    // With 600 ms, connectionLimits makes Node look for expired requests every 150 ms, so the
    // close is due soon after 600 ms; the bounds allow 550 to 1800.
    expect(closedAfterMs!).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 50);
    expect(closedAfterMs!).toBeLessThan(REQUEST_TIMEOUT_MS * 3);
    if (text) {
      expect(reply).toMatch(/^HTTP\/1\.1 408 /);
      // The body starts four characters after the blank line's first CR.
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ code: 400, message: '请求超时', data: null });
    }
  });

  it('still gets its answer when the body arrives in time', async () => {
    const { reply } = await exchange('GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('answers a request that is not HTTP with the envelope and closes', async () => {
    const { reply, closedAfterMs } = await exchange('HELLO\r\n\r\n');
    expect(closedAfterMs).not.toBeNull();
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    expect(reply).toContain('"code":400');
  });
});
