// The compile of the Android app without an Android SDK: the generated platform stubs (cached
// under node_modules/.cache by the key of their inputs), Capacitor's Android library and the
// Cordova classes it pulls in from their npm packages (cached by their versions), the R classes
// of both resource folders, and then the app's own Java with -Xlint:all -Werror.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { compileTree, javac, javaFiles, type CompileResult } from './compile';
import { generate, ROOT, stubsKey } from './generate';
import { rClassSource } from './resources';

const CACHE = join(ROOT, 'node_modules', '.cache', 'android-stubs');
const CAPACITOR = join(ROOT, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main');
const CORDOVA = join(ROOT, 'node_modules', 'cordova-android', 'framework', 'src');
export const APP_MAIN = join(ROOT, 'android', 'app', 'src', 'main');
export const APP_PACKAGE = 'com.qorvix.companion';

const version = (pkg: string) => (JSON.parse(readFileSync(join(ROOT, 'node_modules', pkg, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Makes a cache entry in a directory of its own and moves it into place whole, so that test
 * files running side by side never see (or remove) each other's half-made entry: the first to
 * finish wins, the others' copies are dropped.
 */
function cached(dir: string, make: (into: string) => void): string {
  if (existsSync(dir)) return dir;
  const work = `${dir}.making-${process.pid}-${Math.random().toString(36).slice(2)}`;
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  try {
    make(work);
    try {
      renameSync(work, dir);
    } catch (error) {
      if (!existsSync(dir)) throw error;
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return dir;
}

/** The compiled stubs' directory (classes/, levels.tsv), made when missing. */
export function stubs(): string {
  return cached(join(CACHE, stubsKey()), (dir) => {
    generate(dir);
    const result = compileTree(dir);
    if (!result.ok) throw new Error(`The generated stubs do not compile:\n${result.stderr.slice(0, 8000)}`);
  });
}

/** Capacitor's and Cordova's classes compiled against the stubs, made when missing. */
export function libraries(stubDir: string): string {
  const key = createHash('sha256')
    .update(`${stubDir}|${version('@capacitor/android')}|${version('cordova-android')}|`)
    .update(readFileSync(join(ROOT, 'scripts', 'android_stubs', 'resources.ts')))
    .digest('hex')
    .slice(0, 16);
  return join(
    cached(join(CACHE, `libs-${key}`), (dir) => compileLibraries(stubDir, dir)),
    'classes',
  );
}

function compileLibraries(stubDir: string, dir: string): void {
  const gen = join(dir, 'gen', 'com', 'getcapacitor', 'android');
  mkdirSync(gen, { recursive: true });
  writeFileSync(join(gen, 'R.java'), rClassSource('com.getcapacitor.android', [join(CAPACITOR, 'res')]));
  // Only the Cordova classes Capacitor reaches are compiled (-sourcepath), as its build does
  // with the Cordova framework artifact.
  const result = javac(
    ['-nowarn', '-encoding', 'UTF-8', '-cp', join(stubDir, 'classes'), '-sourcepath', CORDOVA, '-d', join(dir, 'classes')],
    [...javaFiles(join(CAPACITOR, 'java')), join(gen, 'R.java')],
    dir,
  );
  if (!result.ok) throw new Error(`Capacitor's Java does not compile against the stubs:\n${result.stderr.slice(0, 8000)}`);
}

const CHECKER = join(ROOT, 'scripts', 'android_stubs', 'java', 'ApiLevelCheck.java');

/** The API-level check compiled as a javac plugin; its processor path. */
export function apiLevelPlugin(): string {
  const key = createHash('sha256').update(readFileSync(CHECKER)).digest('hex').slice(0, 16);
  return cached(join(CACHE, `api-level-check-${key}`), (dir) => {
    mkdirSync(join(dir, 'META-INF', 'services'), { recursive: true });
    const result = javac(['-Xlint:all', '-Werror', '-d', dir], [CHECKER], dir);
    if (!result.ok) throw new Error(`ApiLevelCheck does not compile:\n${result.stderr}`);
    writeFileSync(join(dir, 'META-INF', 'services', 'com.sun.source.util.Plugin'), 'ApiLevelCheck\n');
  });
}

/** android/variables.gradle's minSdkVersion. */
export function minSdkVersion(): number {
  const m = /minSdkVersion\s*=\s*(\d+)/.exec(readFileSync(join(ROOT, 'android', 'variables.gradle'), 'utf8'));
  if (!m) throw new Error('No minSdkVersion in android/variables.gradle');
  return Number(m[1]);
}

export interface AppCompile extends CompileResult {
  readonly classes: string;
}

/**
 * The app's Java (or `sources` instead of it) against the stubs and the libraries, with every
 * lint warning an error; `extra` options go to javac as they are (a plugin, a processor path).
 */
export function compileApp(options: { sources?: readonly string[]; extra?: readonly string[]; classpath?: readonly string[]; apiLevels?: boolean } = {}): AppCompile {
  const stubDir = stubs();
  const check = options.apiLevels === false ? [] : ['-processorpath', apiLevelPlugin(), `-Xplugin:ApiLevelCheck ${join(stubDir, 'levels.tsv')} ${minSdkVersion()}`];
  const libs = libraries(stubDir);
  const work = join(CACHE, `app-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`);
  const gen = join(work, 'gen', ...APP_PACKAGE.split('.'));
  mkdirSync(gen, { recursive: true });
  writeFileSync(join(gen, 'R.java'), rClassSource(APP_PACKAGE, [join(APP_MAIN, 'res'), join(CAPACITOR, 'res')]));
  const sources = options.sources ?? javaFiles(join(APP_MAIN, 'java'));
  const classes = join(work, 'classes');
  const result = javac(
    [
      '-Xlint:all',
      // Annotation processing finds no processor for Capacitor's annotations; serial warnings are
      // about classes Android never serialises.
      '-Xlint:-processing,-serial',
      '-Werror',
      '-encoding',
      'UTF-8',
      ...check,
      '-cp',
      [join(stubDir, 'classes'), libs, ...(options.classpath ?? [])].join(':'),
      '-d',
      classes,
      ...(options.extra ?? []),
    ],
    [...sources, join(gen, 'R.java')],
    work,
  );
  return { ...result, classes };
}

export function removeWork(result: AppCompile): void {
  rmSync(join(result.classes, '..'), { recursive: true, force: true });
}

const JUNIT = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
export const APP_TESTS = join(ROOT, 'android', 'app', 'src', 'test', 'java');

/** Debian's junit4 (with hamcrest), where it is installed. */
export function hasJUnit(): boolean {
  return JUNIT.every((jar) => existsSync(jar));
}

export interface JUnitRun {
  readonly ok: boolean;
  /** javac's complaints about the tests, or JUnit's report. */
  readonly output: string;
}

/**
 * Compiles the app, then its JVM tests (android/app/src/test/java) against it and JUnit, and
 * runs them. The stubs are on the compile path only: at run time the tested classes have no
 * Android underneath, so a test that reaches an Android object fails.
 */
export function runJUnit(): JUnitRun {
  const app = compileApp({ apiLevels: false });
  try {
    if (!app.ok) return { ok: false, output: app.stderr };
    const tests = javaFiles(APP_TESTS);
    const testClasses = join(app.classes, '..', 'test-classes');
    const compiled = javac(
      ['-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-proc:none', '-cp', [app.classes, join(stubs(), 'classes'), ...JUNIT].join(':'), '-d', testClasses],
      tests,
      join(app.classes, '..'),
    );
    if (!compiled.ok) return { ok: false, output: compiled.stderr };
    const names = tests.map((t) => t.slice(APP_TESTS.length + 1, -'.java'.length).replaceAll('/', '.'));
    const run = spawnSync('java', ['-cp', [testClasses, app.classes, ...JUNIT].join(':'), 'org.junit.runner.JUnitCore', ...names], { encoding: 'utf8' });
    return { ok: run.status === 0, output: `${run.stdout}${run.stderr}` };
  } finally {
    removeWork(app);
  }
}
