// Started by the browser-test fixture: a stand-in server with a fresh in-memory database that also
// serves the exported web app. Prints one JSON line with its URL once it listens.
import { startServer } from '../server/app';

async function main() {
  const webDir = process.env.WEB_DIR || 'dist';
  const server = await startServer({ port: 0, host: '127.0.0.1', dbPath: ':memory:', test: true, webDir });
  process.stdout.write(JSON.stringify({ url: server.url }) + '\n');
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
