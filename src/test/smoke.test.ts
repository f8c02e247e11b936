/*
 * Sends one real HTTP request through `nodeFetch` to a throwaway server and checks status and JSON
 * body.
 */
import http from 'node:http';
import { nodeFetch } from './node_fetch';

test('node fetch reaches a loopback server', async () => {
  const server = http.createServer((_, res) => res.end('{"ok":true}'));
  // Port 0 takes any free port; its number is known only once listening.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as { port: number };
  const res = await nodeFetch.fetch(`http://127.0.0.1:${port}/`);
  expect(res.status).toBe(200);
  expect(await res.json()).toEqual({ ok: true });
  server.close();
});
