import { readdirSync } from 'node:fs';
import path from 'node:path';

// Metro tries every platform variant of one extension before the next extension, so a plain
// `Thing.ts` beside `Thing.web.tsx` wins over it in every bundle. Variants and their plain file
// must share one extension.
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

it('gives every platform-split module one extension for all its files', () => {
  const byModule = new Map<string, Set<string>>();
  for (const file of sourceFiles(path.resolve(__dirname, '..'))) {
    const match = /^(.*?)(\.(?:web|native|ios|android))?(\.tsx?)$/.exec(file);
    if (!match) continue;
    const [, base, , extension] = match;
    byModule.set(base, (byModule.get(base) ?? new Set()).add(extension));
  }
  const mixed = [...byModule].filter(([, extensions]) => extensions.size > 1).map(([base]) => path.relative(process.cwd(), base));
  expect(mixed).toEqual([]);
});
