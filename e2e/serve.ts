// Started by the browser-test fixture: a stand-in server that also serves the exported web app.
// Prints one JSON line with its URL once it listens. By default its database is a fresh in-memory
// one; tests that stop and restart the server hand in a file (E2E_DB) and the port to take again
// (E2E_PORT). E2E_ORDER_AT_START places a guest order before anyone can have reconnected, as a
// guest would while the server was away.
import { startServer } from '../server/app';
import { DEMO_RESTAURANTS, makeRng } from '../server/db/seed';
import { guestOrder } from '../server/simulator';

async function main() {
  const webDir = process.env.WEB_DIR || 'dist';
  const dbPath = process.env.E2E_DB || ':memory:';
  const port = Number(process.env.E2E_PORT || 0);
  const server = await startServer({ port, host: '127.0.0.1', dbPath, test: true, webDir });
  let placed: unknown;
  if (process.env.E2E_ORDER_AT_START) {
    const body = JSON.parse(process.env.E2E_ORDER_AT_START) as { guestName?: string };
    placed = guestOrder(server.ctx, DEMO_RESTAURANTS.bengaluru.id, makeRng(Date.now() % 100_000), body);
  }
  process.stdout.write(JSON.stringify({ url: server.url, placed }) + '\n');
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
