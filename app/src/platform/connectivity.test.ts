/*
 * Sends real axios requests to a local server that answers 500 to everything and to a port that
 * refuses connections, then reads the shared networkDown flag. Each test sets the flag first,
 * because it outlives a single test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import axios from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { networkDown, watchConnectivity } from './connectivity';

let server: Server;
let up = '';
let closedPort = '';

beforeAll(async () => {
  server = createServer((_req, res) => {
    res.writeHead(500);
    res.end('down for maintenance');
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  up = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // A port that nothing listens on: the connection is refused.
  const probe = createServer();
  // Port 0 lets the system pick a free port; closing the probe afterwards leaves a port number
  // with no listener.
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/`;
  await new Promise((r) => probe.close(r));
});
afterAll(() => new Promise((r) => server.close(r)));

describe('watchConnectivity', () => {
  it('says the network is missing after a request without any answer, and back after an answer of any status', async () => {
    const client = axios.create();
    watchConnectivity(client);
    networkDown.value = false;
    await expect(client.get(closedPort)).rejects.toThrow();
    expect(networkDown.value).toBe(true);
    // axios rejects on a 500, but the error carries a response, which counts as an answer and
    // clears the flag.
    await expect(client.get(up)).rejects.toThrow(/500/);
    expect(networkDown.value).toBe(false);
  });

  it('leaves the state alone when a request was cancelled', async () => {
    const client = axios.create();
    watchConnectivity(client);
    // Starts at true so that a wrong clearing would show; ERR_CANCELED without a response changes
    // nothing.
    networkDown.value = true;
    const abort = new AbortController();
    abort.abort();
    await expect(client.get(up, { signal: abort.signal })).rejects.toThrow();
    expect(networkDown.value).toBe(true);
  });
});
