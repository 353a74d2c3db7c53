// Command-line entry of the reference server: `npm run server`.
import { startServer } from './app.ts';

const host = process.env.VESPIRA_HOST?.trim() || '127.0.0.1';
const portText = process.env.PORT?.trim() || '8080';
const port = Number(portText);
if (!/^\d{1,5}$/.test(portText) || port > 65535) {
  process.stderr.write(`PORT must be a number from 0 to 65535, not "${portText}"\n`);
  process.exit(2);
}

// VESPIRA_QUIET and VESPIRA_VERBOSE are read by startServer itself.
startServer({ host, port }).then(
  (server) => {
    process.stdout.write(`${server.url}\n`);
    let stopping = false;
    const stop = (): void => {
      if (stopping) return;
      stopping = true;
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    };
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  },
  (err: unknown) => {
    process.stderr.write(`server did not start: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
