// `npm run bench`: runs every benchmark in scripts/bench/, one after another.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const folder = join(__dirname, 'bench');

async function runAll(): Promise<void> {
  for (const file of readdirSync(folder).filter((name) => name.endsWith('.bench.ts')).sort()) {
    console.log(`# ${file}`);
    await import(join(folder, file));
  }
}

void runAll();
