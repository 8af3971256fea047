/*
 * Runs the service as a process, from parsing options to closing on a signal. It exits with 2 for
 * bad options, 1 for a port in use and 0 after help or a normal stop.
 */
import { startService } from './app.ts';
import { OptionsError, USAGE, parseOptions } from './options.ts';

// Comes before parsing, which would reject this flag as unknown.
if (process.argv.includes('--help')) {
  process.stdout.write(`${USAGE}\n`);
  process.exit(0);
}

let options;
try {
  options = parseOptions(process.argv.slice(2), process.env);
} catch (error) {
  if (!(error instanceof OptionsError)) throw error;
  process.stderr.write(`${error.message}\n`);
  process.exit(2);
}

const service = await startService(options).catch((error: NodeJS.ErrnoException) => {
  if (error.code !== 'EADDRINUSE') throw error;
  process.stderr.write(`Port ${options.port} on 127.0.0.1 is already in use\n`);
  process.exit(1);
});
process.stdout.write(
  `Tonaluz local music service listening on ${service.url} (seed ${options.seed}` +
    `${options.hostile ? ', hostile' : ''})\n`,
);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // After the first signal the handler is gone, so a repeat of it ends the process at once even if
  // closing hangs.
  process.once(signal, () => void service.close().then(() => process.exit(0)));
}
