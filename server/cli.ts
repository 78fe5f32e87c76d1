/*
 * Starts the back end from the command line. The options are parsed and checked, the server is
 * created, and its addresses are printed; after that the process runs until a signal closes it. A
 * failure on the way ends in the handler at the bottom, with the message, the usage text and exit
 * code 1.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { createServer } from './index';

const REPO_ROOT = resolve(import.meta.dirname, '..');

const USAGE = `Usage: npm run server -- [--port N] [--data DIR] [--host HOST] [--quiet]
  --port   port to listen on (default 8311; 0 picks a free one)
  --data   data folder (default data/ in the repository)
  --host   interface to listen on (default 127.0.0.1)
  --quiet  no line per request`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8311' },
      data: { type: 'string' },
      host: { type: 'string', default: '127.0.0.1' },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // Text such as "abc" becomes NaN, which is no integer.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Not a port: ${values.port}`);
  // A given folder is relative to the working directory, the default to the repository.
  const dataDir = values.data ? resolve(values.data) : resolve(REPO_ROOT, 'data');
  const server = await createServer({ port, host: values.host, dataDir, log: !values.quiet });
  console.log(
    `Development back end at ${server.url}open311/ (admin page ${server.url}admin), data in ${dataDir}`,
  );
  const stop = () => {
    // The process exits only after closing has finished.
    server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  console.error(USAGE);
  process.exit(1);
});
