// Starts a throwaway PostgreSQL for a run of tests, prints its url as the first line of output,
// and stops it when its standard input closes (the runner that started it ended or went away).
import { findPostgresBinaries } from './postgresBinaries';
import { startPostgres } from './postgresServer';

/** The exit status that says PostgreSQL is not installed here, as opposed to failing to start. */
const NOT_INSTALLED = 3;

async function main(): Promise<void> {
  try {
    findPostgresBinaries();
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(NOT_INSTALLED);
  }
  const server = await startPostgres();
  process.stdout.write(server.url + '\n');
  const stop = () => {
    void server.stop().finally(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
