// Generates Java stub sources of the Android platform and AndroidX from the declarations of
// @nativescript/types-android (see declarations.ts for what they keep and lose), with the
// corrections of corrections.ts and the overlay of overlay.d.ts (members of the AndroidX
// versions Capacitor uses that the declarations predate). Bodies throw: the stubs are for
// compiling against, never for running.
//
// Beside the sources it writes levels.tsv (key, since, deprecated in; 0 for none): the API level each type and member appeared in (and
// was deprecated in), also for the java.* classes the JDK itself provides, which the API-level
// check reads.
//
// Usage: tsx scripts/android_stubs/generate.ts <output directory>

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readDeclarations, type Field, type JavaType, type Method, type Model, type Param, type TypeRef } from './declarations';
import { FIELD_TYPES, FINAL_CLASSES, INTERFACES, PROTECTED, SIGNATURES, THROWS } from './corrections';

/**
 * Types and members that cannot be written in Java from what the declarations keep (clashing
 * erasures of generic members read `any`, bounds the declarations drop, JDK methods they
 * override with another kind): the compile of the whole tree rejected each one, and
 * `--find-left-out` lists them. None is used by the app, Capacitor or Cordova; a use of one shows
 * up as "cannot find symbol" and then needs a correction instead.
 */
const LEFT_OUT_FILE = join(dirname(fileURLToPath(import.meta.url)), 'left_out.json');
const LEFT_OUT = new Set<string>(JSON.parse(readFileSync(LEFT_OUT_FILE, 'utf8')) as string[]);

const HERE = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(HERE, '..', '..');
const PACKAGE = join(ROOT, 'node_modules', '@nativescript', 'types-android');
const DECLARATIONS = ['lib/android/android-platform-21-37-merged.d.ts', 'lib/android/androidx-32.d.ts'];
export const OVERLAY = join(HERE, 'overlay.d.ts');

/** The app's compileSdk (android/variables.gradle): members of later levels do not exist for it. */
export const COMPILE_SDK = Number(/compileSdkVersion\s*=\s*(\d+)/.exec(readFileSync(join(ROOT, 'android', 'variables.gradle'), 'utf8'))?.[1] ?? NaN);
if (!Number.isInteger(COMPILE_SDK)) throw new Error('No compileSdkVersion in android/variables.gradle');

/** Inputs whose change makes new stubs: the package, the overlay and this generator. */
export function stubsKey(): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(join(PACKAGE, 'package.json')));
  for (const file of ['declarations.ts', 'corrections.ts', 'generate.ts', 'overlay.d.ts', 'left_out.json', 'java/JdkSupertypes.java']) hash.update(readFileSync(join(HERE, file)));
  hash.update(String(COMPILE_SDK));
  // The JDK's own classes shape the stubs (JdkSupertypes): another JDK makes other stubs.
  hash.update(spawnSync('javac', ['-version'], { encoding: 'utf8' }).stdout ?? '');
  return hash.digest('hex').slice(0, 16);
}

/** Class names of the running JDK (`java.util.Map.Entry` form) and its packages. */
export function jdkClasses(): { classes: Set<string>; packages: Set<string> } {
  const javac = spawnSync('sh', ['-c', 'readlink -f "$(command -v javac)"'], { encoding: 'utf8' }).stdout.trim();
  const home = dirname(dirname(javac));
  const listing = spawnSync('jimage', ['list', join(home, 'lib', 'modules')], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const jimage = listing.status === 0 ? listing.stdout : spawnSync(join(home, 'bin', 'jimage'), ['list', join(home, 'lib', 'modules')], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }).stdout;
  const classes = new Set<string>();
  const packages = new Set<string>();
  for (const line of jimage.split('\n')) {
    const m = /^\s+([\w/$]+)\.class$/.exec(line);
    if (!m || m[1].endsWith('module-info')) continue;
    const path = m[1];
    const slash = path.lastIndexOf('/');
    packages.add(path.slice(0, slash).replaceAll('/', '.'));
    if (!/\$\d/.test(path)) classes.add(path.replaceAll('/', '.').replaceAll('$', '.'));
  }
  return { classes, packages };
}

const STUB = '{ throw new RuntimeException("Stub!"); }';

const JAVA_KEYWORDS = new Set(
  'abstract assert boolean break byte case catch char class const continue default do double else enum extends final finally float for goto if implements import instanceof int interface long native new package private protected public return short static strictfp super switch synchronized this throw throws transient try void volatile while true false null _'.split(' '),
);

const PRIMITIVES = new Set(['int', 'long', 'short', 'byte', 'char', 'float', 'double', 'boolean', 'void']);

/** Type names a Java type text refers to (without arrays, type arguments split out). */
function referencedNames(java: string): string[] {
  return java
    .split(/[<>,\[\]\s?]+|\bextends\b|\bsuper\b/)
    .map((s) => s.trim())
    .filter((s) => s !== '' && !PRIMITIVES.has(s) && s !== 'extends' && s !== 'super');
}

const erasure = (java: string) => java.replace(/<.*>/, '');

interface JdkMember {
  readonly kind: 'ctor' | 'method';
  readonly name: string;
  readonly returns: string;
  readonly isAbstract: boolean;
  readonly isFinal: boolean;
  readonly params: readonly string[];
}

interface Context {
  readonly model: Model;
  readonly jdk: { classes: Set<string>; packages: Set<string> };
  /** Constructors and overridable methods of the JDK classes Android types extend or implement. */
  readonly jdkMembers: Map<string, JdkMember[]>;
}

/** Asks the JDK (by reflection) for the members of the given classes. */
function jdkMembers(names: readonly string[]): Map<string, JdkMember[]> {
  const found = new Map<string, JdkMember[]>();
  if (names.length === 0) return found;
  const run = spawnSync('java', [join(HERE, 'java', 'JdkSupertypes.java'), ...names], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  if (run.status !== 0) throw new Error(`JdkSupertypes failed: ${run.stderr}`);
  for (const line of run.stdout.split('\n')) {
    if (!line) continue;
    const [owner, kind, name, returns, isAbstract, isFinal, params] = line.split('\t');
    const list = found.get(owner) ?? [];
    list.push({ kind: kind as 'ctor' | 'method', name, returns, isAbstract: isAbstract === '1', isFinal: isFinal === '1', params: params ? params.split(',') : [] });
    found.set(owner, list);
  }
  return found;
}

/** The JDK classes among a type's ancestors (through generated supertypes). */
function jdkAncestors(ctx: Pick<Context, 'model' | 'jdk'>, type: JavaType): string[] {
  const out = new Set<string>();
  const visit = (name: string | undefined, depth: number) => {
    if (!name || depth > 30) return;
    const plain = erasure(name);
    const t = ctx.model.types.get(plain);
    if (t && !isJdkPackage(ctx as Context, t)) {
      visit(t.superclass, depth + 1);
      for (const i of [...t.interfaces, ...(INTERFACES[t.name] ?? [])]) visit(i, depth + 1);
    } else if (plain !== 'java.lang.Object' && ctx.jdk.classes.has(plain)) {
      out.add(plain);
    }
  };
  visit(type.superclass, 0);
  for (const i of [...type.interfaces, ...(INTERFACES[type.name] ?? [])]) visit(i, 0);
  return [...out];
}

/** Names/arity of methods a type and its generated superclasses declare. */
function declaredAlongChain(ctx: Context, type: JavaType): Set<string> {
  const out = new Set<string>();
  for (let t: JavaType | undefined = type, depth = 0; t && depth < 30; depth++) {
    for (const m of t.methods) if (!m.isStatic) out.add(`${m.name}/${m.params.length}`);
    for (const key of Object.keys(SIGNATURES)) if (key.startsWith(`${t.name}#`)) for (const sig of SIGNATURES[key]) out.add(`${key.slice(key.indexOf('#') + 1)}/${arity(sig)}`);
    t = t.superclass ? ctx.model.types.get(erasure(t.superclass)) : undefined;
    if (t && isJdkPackage(ctx, t)) break;
  }
  return out;
}

const arity = (sig: string) => {
  const inside = /\(([^)]*)\)/.exec(sig)?.[1].trim() ?? '';
  return inside === '' ? 0 : inside.split(',').length - (inside.match(/<[^>]*,[^>]*>/g) ?? []).length;
};

const NUMERIC_KINDS = new Set(['int', 'long', 'short', 'byte', 'float', 'double']);
const TEXT_KINDS = new Set(['java.lang.String', 'java.lang.CharSequence', 'char']);

/** The JDK method a stub method overrides, when its numeric and text kinds are the only difference. */
function jdkOverride(ctx: Context, ancestors: readonly string[], m: Method): JdkMember | undefined {
  for (const owner of ancestors) {
    for (const j of ctx.jdkMembers.get(owner) ?? []) {
      if (j.kind !== 'method' || j.name !== m.name || j.params.length !== m.params.length) continue;
      const fits = m.params.every((p, i) => {
        const stub = erasure(p.type.java);
        const real = j.params[i];
        if (stub === real || /^[A-Z]$/.test(stub)) return true;
        if (p.type.numeric) return NUMERIC_KINDS.has(real.replace('[]', '')) && stub.endsWith('[]') === real.endsWith('[]');
        if (p.type.text) return TEXT_KINDS.has(real.replace('[]', '')) && stub.endsWith('[]') === real.endsWith('[]');
        return stub === 'java.lang.Object';
      });
      if (fits) return j;
    }
  }
  return undefined;
}

function isJdkPackage(ctx: Context, type: JavaType): boolean {
  return ctx.jdk.packages.has(type.packageName);
}

/** Whether a type name can be used from a stub: generated, or one of the JDK's. */
function known(ctx: Context, name: string, typeParams: ReadonlySet<string>): boolean {
  if (typeParams.has(name)) return true;
  const type = ctx.model.types.get(name);
  if (type) return isJdkPackage(ctx, type) ? ctx.jdk.classes.has(name) : true;
  return ctx.jdk.classes.has(name);
}

function usable(ctx: Context, ref: TypeRef | string, typeParams: ReadonlySet<string>): boolean {
  const java = typeof ref === 'string' ? ref : ref.java;
  return referencedNames(java).every((n) => known(ctx, n, typeParams));
}

const tooNew = (m: { since?: number }) => (m.since ?? 0) > COMPILE_SDK;

/** The Java text of a constant's value, with its type. */
function constantOf(field: Field, correctedType: string | undefined): { type: string; value: string } | undefined {
  const value = field.constant;
  if (value === undefined) return undefined;
  if (typeof value === 'boolean') return { type: 'boolean', value: String(value) };
  if (typeof value === 'string') return { type: 'java.lang.String', value: JSON.stringify(value).replace(/\\u2028/g, '\\u2028') };
  const type = correctedType ?? (Number.isInteger(value) ? (Math.abs(value) <= 2 ** 31 - 1 || value === -(2 ** 31) ? 'int' : 'long') : 'double');
  // The declarations print 64-bit limits as JavaScript numbers, rounded past Long's range.
  if (type === 'long' && Math.abs(value) >= 2 ** 63) return { type, value: value > 0 ? 'Long.MAX_VALUE' : 'Long.MIN_VALUE' };
  if (type === 'long') return { type, value: `${BigInt(value)}L` };
  if (type === 'float') return { type, value: `${value}f` };
  if (type === 'double') return { type, value: Number.isInteger(value) && Math.abs(value) < 1e21 ? `${value}.0` : String(value) };
  return { type, value: String(value) };
}

/** A value of the type that is not a compile-time constant, so code cannot fold it. */
function notConstant(type: string): string {
  switch (type) {
    case 'int':
      return 'Integer.parseInt("0")';
    case 'long':
      return 'Long.parseLong("0")';
    case 'short':
      return '(short) Integer.parseInt("0")';
    case 'byte':
      return '(byte) Integer.parseInt("0")';
    case 'char':
      return '"\\0".charAt(0)';
    case 'float':
      return 'Float.parseFloat("0")';
    case 'double':
      return 'Double.parseDouble("0")';
    case 'boolean':
      return 'Boolean.parseBoolean("false")';
    default:
      return 'null';
  }
}

function defaultArgument(type: string): string {
  if (type === 'boolean') return 'false';
  if (type === 'char') return "'\\0'";
  if (PRIMITIVES.has(type)) return `(${type}) 0`;
  if (/^[A-Z]$/.test(type) || type === 'java.lang.Object') return 'null';
  return `(${erasure(type)}) null`;
}

const safeName = (name: string, i: number) => (JAVA_KEYWORDS.has(name) || !/^[A-Za-z_$][\w$]*$/.test(name) ? `p${i}` : name);

function paramList(params: readonly Param[]): string {
  const seen = new Set<string>();
  return params
    .map((p, i) => {
      let name = safeName(p.name, i);
      if (seen.has(name)) name = `${name}${i}`;
      seen.add(name);
      return `${p.type.java} ${name}`;
    })
    .join(', ');
}

const signatureKey = (name: string, params: readonly { type: TypeRef }[]) =>
  `${name}(${params.map((p) => (/^[A-Z]\w?$/.test(p.type.java) ? 'java.lang.Object' : erasure(p.type.java))).join(',')})`;

/** Java text of one type, with its nested types inside. */
function emitType(ctx: Context, type: JavaType, nestedOf: Map<string, JavaType[]>, indent: string): string {
  const typeParams = new Set(type.typeParams);
  const out: string[] = [];
  const tp = type.typeParams.length ? `<${type.typeParams.join(', ')}>` : '';
  const nested = type.outer !== undefined;
  const deprecated = type.deprecatedIn !== undefined && type.deprecatedIn <= COMPILE_SDK;
  if (type.source) out.push(`${indent}/** Overlay: ${type.source} */`);
  if (deprecated) out.push(`${indent}@Deprecated`);
  const interfaces = [...type.interfaces, ...(INTERFACES[type.name] ?? [])].filter((i) => usable(ctx, i, typeParams) && i !== type.name);
  const uniqueInterfaces = [...new Set(interfaces)];
  const superclass = type.superclass && usable(ctx, type.superclass, typeParams) && ctx.model.types.get(erasure(type.superclass))?.kind !== 'interface' ? type.superclass : undefined;
  const statics = nested ? 'static ' : '';
  if (type.kind === 'interface') {
    out.push(`${indent}public ${statics}interface ${last(type.simpleName)}${tp}${uniqueInterfaces.length ? ` extends ${uniqueInterfaces.join(', ')}` : ''} { // ${type.name}`);
  } else if (type.kind === 'annotation') {
    out.push(`${indent}@java.lang.annotation.Retention(java.lang.annotation.RetentionPolicy.CLASS)`);
    out.push(`${indent}public ${statics}@interface ${last(type.simpleName)} { // ${type.name}`);
  } else if (type.kind === 'enum') {
    out.push(`${indent}public ${statics}enum ${last(type.simpleName)}${uniqueInterfaces.length ? ` implements ${uniqueInterfaces.join(', ')}` : ''} { // ${type.name}`);
  } else {
    const modifiers = `${type.isAbstract ? 'abstract ' : ''}${FINAL_CLASSES.includes(type.name) ? 'final ' : ''}`;
    out.push(
      `${indent}public ${statics}${modifiers}class ${last(type.simpleName)}${tp}${superclass ? ` extends ${superclass}` : ''}${uniqueInterfaces.length ? ` implements ${uniqueInterfaces.join(', ')}` : ''} { // ${type.name}`,
    );
  }
  const inner = `${indent}    `;
  const isInterface = type.kind === 'interface';
  const members: string[] = [];
  const deprecatedMark = (m: { deprecatedIn?: number }) => (m.deprecatedIn !== undefined && m.deprecatedIn <= COMPILE_SDK ? `${inner}@Deprecated\n` : '');

  if (type.kind === 'annotation') {
    for (const m of type.methods) {
      if (m.isStatic || m.params.length || ['equals', 'hashCode', 'toString', 'annotationType'].includes(m.name)) continue;
      const returns = m.returns.java === 'java.lang.Class<?>' || m.returns.java === 'java.lang.Class' ? 'java.lang.Class<?>' : m.returns.java;
      if (!/^(int|long|boolean|java\.lang\.String|java\.lang\.Class<\?>)(\[\])?$/.test(returns) && ctx.model.types.get(erasure(returns.replace('[]', '')))?.kind !== 'enum') continue;
      const value = returns.endsWith('[]') ? '{}' : returns === 'boolean' ? 'false' : returns === 'java.lang.String' ? '""' : returns === 'java.lang.Class<?>' ? 'Object.class' : PRIMITIVES.has(returns) ? '0' : undefined;
      if (value === undefined) continue;
      members.push(`${inner}${returns} ${m.name}() default ${value};`);
    }
    out.push(...members);
    for (const child of nestedOf.get(type.name) ?? []) out.push(emitType(ctx, child, nestedOf, `${indent}    `));
    out.push(`${indent}}`);
    return out.join('\n');
  }

  // Enum constants first.
  if (type.kind === 'enum') {
    const constants = type.fields.filter((f) => f.isStatic && f.type.java === type.name && !tooNew(f)).map((f) => f.name);
    out.push(`${inner}${constants.join(', ')};`);
  }

  // Fields.
  for (const f of type.fields) {
    if (tooNew(f) || (type.kind === 'enum' && f.isStatic && f.type.java === type.name)) continue;
    if (isInterface && !f.isStatic) continue;
    const corrected = FIELD_TYPES[`${type.name}#${f.name}`];
    const constant = constantOf(f, corrected);
    const fieldType = corrected ?? constant?.type ?? f.type.java;
    if (!usable(ctx, fieldType, f.isStatic ? new Set() : typeParams)) continue;
    const key = `${type.name}#${f.name}`;
    if (LEFT_OUT.has(key)) continue;
    if (constant) members.push(`${deprecatedMark(f)}${inner}public static final ${fieldType} ${f.name} = ${constant.value}; // ${key}`);
    else if (f.isStatic) members.push(`${deprecatedMark(f)}${inner}public static final ${fieldType} ${f.name} = ${notConstant(fieldType)}; // ${key}`);
    else members.push(`${deprecatedMark(f)}${inner}public ${fieldType} ${f.name}; // ${key}`);
  }

  const name = last(type.simpleName);
  const seen = new Set<string>();
  // Constructors.
  if (type.kind === 'class') {
    const corrected = SIGNATURES[`${type.name}#<init>`];
    const superCall = superConstructorCall(ctx, superclass);
    if (corrected) {
      for (const s of corrected) members.push(`${inner}${s} { ${superCall}throw new RuntimeException("Stub!"); }`);
    } else {
      const ctors = type.constructors.filter((c) => c.every((p) => usable(ctx, p.type, typeParams)));
      for (const c of ctors) {
        const key = signatureKey('<init>', c);
        if (seen.has(key) || LEFT_OUT.has(`${type.name}#${key}`)) continue;
        seen.add(key);
        const throwsClause = THROWS[type.name]?.['<init>'] && c.length > 0 ? ` throws ${THROWS[type.name]['<init>']}` : '';
        members.push(`${inner}public ${name}(${paramList(c)})${throwsClause} { ${superCall}throw new RuntimeException("Stub!"); } // ${type.name}#${key}`);
      }
      if (ctors.length === 0) members.push(`${inner}protected ${name}() { ${superCall}throw new RuntimeException("Stub!"); } // ${type.name}#<init>()`);
    }
  }

  // Methods.
  const ancestors = jdkAncestors(ctx, type);
  const replaced = new Set<string>();
  for (const m of type.methods) {
    const replaceKey = `${type.name}#${m.name}`;
    if (SIGNATURES[replaceKey]) {
      if (!replaced.has(replaceKey)) {
        replaced.add(replaceKey);
        for (const s of SIGNATURES[replaceKey]) members.push(`${deprecatedMark(m)}${inner}${s} ${/\babstract\b/.test(s) ? ';' : STUB}`);
      }
      continue;
    }
    if (tooNew(m) || correctedAbove(ctx, type, m.name)) continue;
    if (type.kind === 'enum' && m.isStatic && (m.name === 'values' || m.name === 'valueOf')) continue;
    if (!m.isStatic && typeParams.size === 0 && [...m.params.map((p) => p.type.java), m.returns.java].some((t) => /^[A-Z]$/.test(t))) continue;
    const scope = m.isStatic ? new Set<string>() : typeParams;
    if (!usable(ctx, m.returns, scope) || !m.params.every((p) => usable(ctx, p.type, scope))) continue;
    // An override of a JDK method takes the JDK's kinds of number and text.
    const real = !m.isStatic && type.kind !== 'interface' || !m.isStatic ? jdkOverride(ctx, ancestors, m) : undefined;
    if (real?.isFinal) continue;
    const params = real ? m.params.map((p, i) => (p.type.numeric || p.type.text ? { ...p, type: { java: real.params[i] } } : p)) : m.params;
    const returns = real && (m.returns.numeric || m.returns.text) ? { java: real.returns } : m.returns;
    const sig = signatureKey(m.name, params);
    if (seen.has(sig) || LEFT_OUT.has(`${type.name}#${sig}`)) continue;
    seen.add(sig);
    const key = ` // ${type.name}#${sig}`;
    const thrown = THROWS[type.name]?.[m.name];
    const head = `${returns.java} ${safeMethodName(m.name)}(${paramList(params)})${thrown && !(m.name === 'toString' && params.length === 0) ? ` throws ${thrown}` : ''}`;
    const access = isProtected(ctx, type, m.name) ? 'protected' : 'public';
    if (isInterface) {
      const addedLater = (m.since ?? 0) > (type.since ?? 0);
      if (m.isStatic) members.push(`${deprecatedMark(m)}${inner}static ${head} ${STUB}${key}`);
      else if (m.abstract && !addedLater) members.push(`${deprecatedMark(m)}${inner}${head};${key}`);
      else members.push(`${deprecatedMark(m)}${inner}default ${head} ${STUB}${key}`);
    } else {
      members.push(`${deprecatedMark(m)}${inner}${access} ${m.isStatic ? 'static ' : ''}${head} ${STUB}${key}`);
    }
  }
  // Signatures the declarations lack altogether.
  for (const key of Object.keys(SIGNATURES)) {
    if (!key.startsWith(`${type.name}#`) || replaced.has(key) || key.endsWith('#<init>')) continue;
    if (type.methods.some((m) => `${type.name}#${m.name}` === key)) continue;
    for (const s of SIGNATURES[key]) members.push(`${inner}${s} ${/\babstract\b/.test(s) ? ';' : STUB}`);
  }

  // A concrete class implements the abstract methods of its JDK supertypes that the
  // declarations list only on the JDK type itself.
  if (type.kind === 'class' && !type.isAbstract) {
    const declared = declaredAlongChain(ctx, type);
    const added = new Set<string>();
    for (const owner of ancestors) {
      for (const j of ctx.jdkMembers.get(owner) ?? []) {
        const key = `${j.name}/${j.params.length}`;
        if (j.kind !== 'method' || !j.isAbstract || declared.has(key) || added.has(key)) continue;
        // Implemented by a concrete JDK ancestor.
        if (ancestors.some((a) => (ctx.jdkMembers.get(a) ?? []).some((o) => o.kind === 'method' && o.name === j.name && o.params.join() === j.params.join() && !o.isAbstract))) continue;
        added.add(key);
        const params = j.params.map((t, i) => `${t} p${i}`).join(', ');
        const implKey = `${type.name}#+${j.name}(${j.params.join(',')})`;
        if (LEFT_OUT.has(implKey)) continue;
        members.push(`${inner}public ${j.returns} ${j.name}(${params}) ${STUB} // ${implKey}`);
      }
    }
  }

  out.push(...members);
  for (const child of nestedOf.get(type.name) ?? []) out.push(emitType(ctx, child, nestedOf, inner));
  out.push(`${indent}}`);
  return out.join('\n');
}

/** Whether a generated superclass has corrected signatures of the name: they are inherited. */
function correctedAbove(ctx: Context, type: JavaType, name: string): boolean {
  let t = type.superclass ? ctx.model.types.get(erasure(type.superclass)) : undefined;
  for (let depth = 0; t && depth < 30; depth++) {
    if (SIGNATURES[`${t.name}#${name}`]) return true;
    t = t.superclass ? ctx.model.types.get(erasure(t.superclass)) : undefined;
  }
  return false;
}

/** Whether the method is protected: declared so by the type or a generated superclass. */
function isProtected(ctx: Context, type: JavaType, name: string): boolean {
  for (let t: JavaType | undefined = type, depth = 0; t && depth < 30; depth++) {
    if (PROTECTED[t.name]?.includes(name)) return true;
    t = t.superclass ? ctx.model.types.get(erasure(t.superclass)) : undefined;
  }
  return false;
}

function safeMethodName(name: string): string {
  return name;
}

const last = (simple: string) => simple.slice(simple.lastIndexOf('.') + 1);

/** `super(…);` with typed defaults when the superclass has no constructor without arguments. */
function superConstructorCall(ctx: Context, superclass: string | undefined): string {
  if (!superclass) return '';
  const type = ctx.model.types.get(erasure(superclass));
  if (!type || isJdkPackage(ctx, type)) {
    const jdk = (ctx.jdkMembers.get(erasure(superclass)) ?? []).filter((m) => m.kind === 'ctor');
    if (jdk.length === 0 || jdk.some((c) => c.params.length === 0)) return '';
    return `super(${jdk[0].params.map((t) => defaultArgument(t)).join(', ')}); `;
  }
  const corrected = SIGNATURES[`${type.name}#<init>`];
  const ctors = corrected
    ? corrected.map((s) => (/\(([^)]*)\)/.exec(s)?.[1] ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '').map((p) => p.slice(0, p.lastIndexOf(' '))))
    : type.constructors.filter((c) => c.every((p) => usable(ctx, p.type, new Set(type.typeParams)))).map((c) => c.map((p) => p.type.java));
  if (ctors.length === 0 || ctors.some((c) => c.length === 0)) return '';
  return `super(${ctors[0].map((t) => defaultArgument(t)).join(', ')}); `;
}

export interface Levels {
  /** type → level; `type#member/arity` (methods) or `type#FIELD` → [since, deprecatedIn]. */
  readonly [key: string]: readonly [number, number] | number;
}

function levelsOf(model: Model): Record<string, [number, number] | number> {
  const levels: Record<string, [number, number] | number> = {};
  for (const type of model.types.values()) {
    levels[type.name] = type.since ?? 0;
    const base = type.since ?? 0;
    const add = (key: string, m: Method | Field) => {
      const since = Math.max(m.since ?? 0, base);
      const deprecated = m.deprecatedIn ?? 0;
      const prior = levels[key];
      if (Array.isArray(prior)) {
        // Overloads of one arity: the oldest tells when the name could first be called; a
        // deprecation counts only when every overload is deprecated.
        levels[key] = [Math.min(prior[0], since), prior[1] && deprecated ? Math.min(prior[1], deprecated) : 0];
      } else {
        levels[key] = [since, deprecated];
      }
    };
    for (const m of type.methods) add(`${type.name}#${m.name}/${m.params.length}`, m);
    for (const f of type.fields) add(`${type.name}#${f.name}`, f);
    for (const c of type.constructors) add(`${type.name}#<init>/${c.length}`, { name: '<init>', isStatic: false, params: c, returns: { java: 'void' } });
  }
  return levels;
}

export function readModel(): Model {
  const files = [...DECLARATIONS.map((d) => join(PACKAGE, d)), OVERLAY].map((path) => ({ path, text: readFileSync(path, 'utf8') }));
  return readDeclarations(files);
}

/** Writes the stub sources under `out/src` and `out/levels.tsv`; yields the source files. */
export function generate(out: string): string[] {
  const model = readModel();
  for (const name of [...model.types.keys()]) {
    const type = model.types.get(name)!;
    if (LEFT_OUT.has(name) || (type.outer && [...LEFT_OUT].some((l) => name.startsWith(`${l}.`)))) model.types.delete(name);
  }
  const jdk = jdkClasses();
  const base = { model, jdk };
  const supertypes = new Set<string>();
  for (const type of model.types.values()) {
    if (!jdk.packages.has(type.packageName)) for (const a of jdkAncestors(base, type)) supertypes.add(a);
    if (type.superclass && jdk.classes.has(erasure(type.superclass))) supertypes.add(erasure(type.superclass));
  }
  const ctx: Context = { ...base, jdkMembers: jdkMembers([...supertypes].sort()) };
  rmSync(join(out, 'src'), { recursive: true, force: true });
  const nestedOf = new Map<string, JavaType[]>();
  for (const type of model.types.values()) {
    if (type.outer) nestedOf.set(type.outer, [...(nestedOf.get(type.outer) ?? []), type]);
  }
  const written: string[] = [];
  for (const type of model.types.values()) {
    if (type.outer || isJdkPackage(ctx, type) || tooNew(type)) continue;
    const dir = join(out, 'src', ...type.packageName.split('.'));
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${type.simpleName}.java`);
    writeFileSync(path, `// Generated by scripts/android_stubs/generate.ts from @nativescript/types-android. Do not edit.\npackage ${type.packageName};\n\n${emitType(ctx, type, nestedOf, '')}\n`);
    written.push(path);
  }
  const levels = Object.entries(levelsOf(model)).map(([key, value]) => (Array.isArray(value) ? `${key}\t${value[0]}\t${value[1]}` : `${key}\t${value}\t0`));
  // The API-level check reads `SDK_INT >= Build.VERSION_CODES.S` by the names' values.
  for (const f of model.types.get('android.os.Build.VERSION_CODES')?.fields ?? []) {
    if (typeof f.constant === 'number') levels.push(`android.os.Build.VERSION_CODES#${f.name}=value\t${f.constant}\t0`);
  }
  writeFileSync(join(out, 'levels.tsv'), `${levels.join('\n')}\n`);
  return written;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const out = resolve(process.argv[2] ?? join(ROOT, 'node_modules', '.cache', 'android-stubs', stubsKey()));
  const started = Date.now();
  const files = generate(out);
  console.log(`${files.length} stub sources in ${out} (${Date.now() - started} ms)`);
}
