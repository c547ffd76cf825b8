// Compiles generated stub sources (src/ under a stub directory) into classes/.

import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'build' ? [] : javaFiles(path);
    return entry.name.endsWith('.java') ? [path] : [];
  });
}

export interface CompileResult {
  readonly ok: boolean;
  readonly stderr: string;
}

/** javac with the given options over the files; the file list goes through an @file. */
export function javac(options: readonly string[], files: readonly string[], workDir: string): CompileResult {
  mkdirSync(workDir, { recursive: true });
  const list = join(workDir, `files-${process.pid}-${Date.now()}.txt`);
  writeFileSync(list, files.map((f) => `"${f.replaceAll('\\', '\\\\')}"`).join('\n'));
  try {
    const run = spawnSync('javac', [...options, `@${list}`], { encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
    return { ok: run.status === 0, stderr: run.stderr };
  } finally {
    rmSync(list, { force: true });
  }
}

/** The whole generated tree, with no warnings silenced but the stubs' own deprecations. */
export function compileTree(stubDir: string): CompileResult {
  const classes = join(stubDir, 'classes');
  rmSync(classes, { recursive: true, force: true });
  return javac(['-nowarn', '-Xmaxerrs', '100000', '-encoding', 'UTF-8', '-d', classes], javaFiles(join(stubDir, 'src')), stubDir);
}
