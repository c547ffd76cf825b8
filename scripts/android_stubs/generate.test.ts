/**
 * The stub generator checks itself: the whole generated tree compiles with javac, and code that
 * the real Android API refuses is refused by the stubs too (the kinds of number, the checked
 * exceptions and the final methods the declarations lose are put back by corrections.ts).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { javac } from './compile';
import { stubs } from './android_build';
import { readModel } from './generate';

/**
 * When no javac is installed, spawnSync doesn't throw: it returns a null status, so this is false
 * and the compiling tests are skipped instead of failing.
 */
const hasJavac = spawnSync('javac', ['-version'], { encoding: 'utf8' }).status === 0;

/** Compiles one class (in package seeded) against the stubs; yields javac's complaints. */
function compileSeed(body: string): { ok: boolean; stderr: string } {
  const dir = mkdtempSync(join(tmpdir(), 'qorvix-seed-'));
  try {
    const file = join(dir, 'Seed.java');
    writeFileSync(file, `package seeded;\n\n${body}\n`);
    // With -Xlint:all and -Werror a mere warning also fails the compile, so a seed meant to be
    // accepted must give no warnings at all. The class files go inside the temporary directory and
    // are removed with it.
    return javac(['-Xlint:all', '-Werror', '-proc:none', '-cp', join(stubs(), 'classes'), '-d', join(dir, 'out')], [file], dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe.skipIf(!hasJavac)('the generated Android stubs', () => {
  it('compile as a whole, and say what the declarations give of each level', { timeout: 180_000 }, () => {
    const dir = stubs();
    const levels = readFileSync(join(dir, 'levels.tsv'), 'utf8');
    // The m flag anchors each pattern to one row: key with arity, level added, level deprecated.
    // Here the method without parameters came in 28 and has no deprecation, hence the 0.
    expect(levels).toMatch(/^android\.content\.Context#getMainExecutor\/0\t28\t0$/m);
    expect(levels).toMatch(/^android\.telecom\.TelecomManager#acceptRingingCall\/0\t26\t29$/m);
    // A `=value` row carries the constant's number in the second column, so a check that meets the
    // name S can compare with 31.
    expect(levels).toMatch(/^android\.os\.Build\.VERSION_CODES#S=value\t31\t0$/m);
  });

  // Each row pairs a wrong seed with a near twin that must compile. Without the twin, a type
  // absent from the stubs could pass for the refusal being tested.
  it.each([
    [
      'a wrong argument type',
      'class Seed { void run(android.os.Handler h) { h.postDelayed(() -> {}, "soon"); } }',
      'class Seed { void run(android.os.Handler h) { h.postDelayed(() -> {}, 200L); } }',
      /incompatible types|no suitable method/,
    ],
    [
      'a missing checked exception',
      'class Seed { Object run(android.content.ContentResolver r, android.net.Uri u) { return r.openOutputStream(u); } }',
      'class Seed { Object run(android.content.ContentResolver r, android.net.Uri u) throws java.io.IOException { return r.openOutputStream(u); } }',
      /unreported exception (java\.io\.)?FileNotFoundException/,
    ],
    [
      'an override of a final method',
      'abstract class Seed extends android.app.Service { @Override public void stopSelf() {} }',
      'abstract class Seed extends android.app.Service { @Override public void onDestroy() {} }',
      /cannot override|overridden method is final/,
    ],
    [
      'a long where the platform takes an int',
      'class Seed { String run(android.content.Context c) { return c.getString(3L); } }',
      'class Seed { String run(android.content.Context c) { return c.getString(3); } }',
      /lossy conversion|incompatible types/,
    ],
  ])('refuse %s, and take the right form', { timeout: 180_000 }, (_name, wrong, right, complaint) => {
    const refused = compileSeed(wrong);
    expect(refused.ok).toBe(false);
    // Failure alone could come from an unrelated error, so the message must also match.
    expect(refused.stderr).toMatch(complaint);
    const taken = compileSeed(right);
    // Checked before ok so that a failing run prints javac's own message.
    expect(taken.stderr).toBe('');
    expect(taken.ok).toBe(true);
  });
});

// Needs no javac, because readModel only parses the declaration files and the overlay.
describe('the declarations as read', () => {
  const model = readModel();

  // One row for each kind readClass can assign; nested types are looked up by their dotted name.
  it.each([
    ['android.content.Context', 'class'],
    ['android.telephony.TelephonyCallback.CallStateListener', 'interface'],
    ['androidx.annotation.RequiresApi', 'annotation'],
    ['android.webkit.ConsoleMessage.MessageLevel', 'enum'],
  ])('read %s as a %s', (name, kind) => {
    expect(model.types.get(name)?.kind).toBe(kind);
  });

  it('carry the overlay entries with where they come from', () => {
    const serviceCompat = model.types.get('androidx.core.app.ServiceCompat')!;
    // The overlay is read last and its overloads are appended to the existing ones, so the arities
    // are searched for a 4, not compared as a whole list.
    expect(serviceCompat.methods.filter((m) => m.name === 'startForeground').map((m) => m.params.length)).toContain(4);
    expect(serviceCompat.source).toMatch(/androidx\.core:core 1\.12/);
    expect(model.types.get('androidx.webkit.WebViewCompat')?.source).toMatch(/androidx\.webkit/);
  });
});
