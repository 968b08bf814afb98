/** Tests of the demo backend's connection limits against clients that never finish a request. */
/*
 * What keeps the demo backend answering under hostile clients: sockets that never finish
 * their request head are closed, while other clients are still served.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testkit';

let s: TestServer;
let port: number;

beforeAll(async () => {
  s = await startTestServer({ timeouts: { headers: 300, request: 600, connection: 5000, keepAlive: 300, check: 100 } });
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  port = (s.app.server.address() as net.AddressInfo).port;
});
afterAll(() => s.close());

/** Milliseconds until the server closes a socket that sent `head`, or -1 if still open after `limit`. */
function closedAfter(head: string, limit: number): Promise<number> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => {
      if (head) socket.write(head);
    });
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(-1);
    }, limit);
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - started);
    });
    socket.resume();
  });
}

describe('connection limits', () => {
  it.each([
    ['half a request head', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: '],
    ['a head and half a body', 'POST /graphql HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 100\r\n\r\n{"q'],
    ['nothing at all', ''],
  ])('closes a socket that sent %s, and still answers others', async (_n, head) => {
    const slow = closedAfter(head, 3000);
    const res = await fetch(`http://127.0.0.1:${port}/covers/3.svg`);
    expect(res.status).toBe(200);
    const ms = await slow;
    expect(ms).toBeGreaterThan(0);
    expect(ms).toBeLessThan(2000);
  });

  it('closes an idle kept-alive socket', async () => {
    const ms = await closedAfter('GET /covers/3.svg HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 3000);
    expect(ms).toBeGreaterThan(0);
    // Node adds a second of grace to the keep-alive limit.
    expect(ms).toBeLessThan(2000);
  });
});
