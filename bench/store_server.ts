// A document store alone in its own process, so that its memory and start-up are its own.
import { createServer } from 'node:http';
import { attachDocumentStore } from '../local/docstore/server';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: store_server.ts <data-dir>');

const server = createServer();
const store = await attachDocumentStore(server, { dataDir });
server.listen(0, '127.0.0.1', () => {
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  process.stdout.write(`ready ${address.port}\n`);
});

process.on('SIGTERM', () => {
  void store.close().then(() => server.close(() => process.exit(0)));
});
