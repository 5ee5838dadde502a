// The server in a process of its own, for the tests that kill it mid-send or run two at once:
// forked with options as JSON in argv[2] (`nowMs` its clock's start); it sends `{ url }` once
// listening, answers `{ type: 'tick' }` with `{ type: 'ticked', counts }` and takes
// `{ type: 'now', ms }` as its clock's new time.
import { startServer } from '../server.mjs';

const { nowMs = Date.now(), ...options } = JSON.parse(process.argv[2] ?? '{}');
let clock = nowMs;
const server = await startServer({
  port: 0,
  log: false,
  offline: true,
  ...options,
  now: () => clock,
});
process.on('message', async (message) => {
  if (message?.type === 'now') clock = message.ms;
  if (message?.type === 'tick') {
    const counts = await server.push.tick();
    process.send({ type: 'ticked', counts });
  }
});
process.on('disconnect', () => {
  server.close().then(() => process.exit(0));
});
process.send({ url: server.url });
