// Lists in left_out.json the generated members and types that javac rejects: generates the
// stubs, compiles the whole tree, takes the key each rejected line carries (the generator ends
// every member line with `// Type#member(…)`), and repeats until the tree compiles. Run it after
// a change of the declarations package or of the generator, and review the list it adds.
//
// Usage: tsx scripts/android_stubs/find_left_out.ts

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { compileTree } from './compile';

const HERE = dirname(fileURLToPath(import.meta.url));
const FILE = join(HERE, 'left_out.json');

for (let round = 1; round <= 20; round++) {
  const out = mkdtempSync(join(tmpdir(), 'qorvix-stubs-'));
  try {
    const gen = spawnSync('npx', ['tsx', join(HERE, 'generate.ts'), out], { encoding: 'utf8' });
    if (gen.status !== 0) throw new Error(gen.stderr);
    const result = compileTree(out);
    if (result.ok) {
      console.log(`round ${round}: the whole tree compiles`);
      break;
    }
    const keys = new Set<string>();
    const lines = result.stderr.split('\n');
    for (let i = 0; i < lines.length; i++) {
      if (!/: error: /.test(lines[i])) continue;
      const key = /\/\/ (\S+)\s*$/.exec(lines[i + 1] ?? '')?.[1];
      if (key) keys.add(key);
    }
    if (keys.size === 0) throw new Error(`errors without a key:\n${result.stderr.slice(0, 4000)}`);
    const list = new Set<string>(JSON.parse(readFileSync(FILE, 'utf8')) as string[]);
    for (const key of keys) list.add(key);
    writeFileSync(FILE, `${JSON.stringify([...list].sort(), null, 1)}\n`);
    console.log(`round ${round}: ${keys.size} left out`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
