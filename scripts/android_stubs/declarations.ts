// Reads the TypeScript declarations of the Android platform and AndroidX
// (@nativescript/types-android, made from the real android.jar of API 21–37 and from the AndroidX
// artifacts) into a model of Java types: packages, nested types, kinds, type parameters,
// supertypes, constructors, methods, fields, and the API level each appeared in or was
// deprecated in.
//
// What the declarations keep and what they lose (corrections.ts puts back what the app's and
// Capacitor's Java need):
// - every numeric type is `number` (byte, short, int, long, float, double all read the same);
// - `char`, `String` and `CharSequence` are all `string`;
// - `throws` clauses, `protected`, `final`, `abstract` on methods, varargs and method type
//   parameters are gone (a generic method's `T` reads `any`);
// - overloads that differ only in those kinds collapse into one signature;
// - some supertypes are dropped (Uri is Parcelable and Comparable in Java, not here), and some
//   parameter types read `any` (Activity.onCreate's PersistableBundle);
// - interfaces and annotations are written as classes: an interface is recognised by the
//   comment of its implementation constructor, an annotation by implementing
//   java.lang.annotation.Annotation;
// - `@since N` and `@deprecated Deprecated in API N` are kept, on types and members (the
//   AndroidX file has neither).

import ts from 'typescript';

export type Kind = 'class' | 'interface' | 'annotation' | 'enum';

export interface TypeRef {
  /** A Java type as written in source: `int`, `java.lang.String`, `android.net.Uri[]`, `T`. */
  readonly java: string;
  /** True when the declaration said `number` (or an array of it), whose Java kind is unknown. */
  readonly numeric?: boolean;
  /** True when the declaration said `string`: String, CharSequence or char. */
  readonly text?: boolean;
}

export interface Param {
  readonly name: string;
  readonly type: TypeRef;
}

export interface Method {
  readonly name: string;
  readonly isStatic: boolean;
  readonly params: readonly Param[];
  readonly returns: TypeRef;
  readonly since?: number;
  readonly deprecatedIn?: number;
  /** Listed in an interface's implementation constructor: to be implemented by every class. */
  readonly abstract?: boolean;
}

export interface Field {
  readonly name: string;
  readonly isStatic: boolean;
  readonly type: TypeRef;
  /** The constant's value when the declaration gives it as a literal type. */
  readonly constant?: string | number | boolean;
  readonly since?: number;
  readonly deprecatedIn?: number;
}

export interface JavaType {
  /** Binary-free canonical name: `android.os.Build.VERSION`. */
  readonly name: string;
  readonly packageName: string;
  /** `Build.VERSION` */
  readonly simpleName: string;
  /** The enclosing type's canonical name, for nested types. */
  readonly outer?: string;
  kind: Kind;
  readonly isAbstract: boolean;
  readonly typeParams: readonly string[];
  superclass?: string;
  interfaces: string[];
  readonly constructors: Param[][];
  readonly methods: Method[];
  readonly fields: Field[];
  since?: number;
  deprecatedIn?: number;
  /** Where the entry came from when it is not the package's declarations (overlay entries). */
  source?: string;
}

export interface Model {
  readonly types: Map<string, JavaType>;
}

const SINCE = /@since\s+(\d+)/;
const DEPRECATED = /@deprecated\s+Deprecated in API\s+(\d+)/;
const SOURCE = /@source\s+([^*\n]+)/;

function docText(node: ts.Node, file: ts.SourceFile): string {
  const ranges = ts.getLeadingCommentRanges(file.text, node.pos) ?? [];
  return ranges.map((r) => file.text.slice(r.pos, r.end)).join('\n');
}

function levels(doc: string): { since?: number; deprecatedIn?: number } {
  const since = SINCE.exec(doc)?.[1];
  const deprecated = DEPRECATED.exec(doc)?.[1];
  return { since: since ? Number(since) : undefined, deprecatedIn: deprecated ? Number(deprecated) : undefined };
}

/** Java text of a TypeScript type of the declarations; undefined for what Java cannot name. */
export function javaType(node: ts.TypeNode | undefined, typeParams: ReadonlySet<string>, inTypeArgument = false): TypeRef | undefined {
  if (!node) return { java: 'void' };
  switch (node.kind) {
    case ts.SyntaxKind.NumberKeyword:
      return inTypeArgument ? { java: 'java.lang.Number' } : { java: 'int', numeric: true };
    case ts.SyntaxKind.StringKeyword:
      return { java: 'java.lang.String', text: true };
    case ts.SyntaxKind.BooleanKeyword:
      return inTypeArgument ? { java: 'java.lang.Boolean' } : { java: 'boolean' };
    case ts.SyntaxKind.VoidKeyword:
      return { java: 'void' };
    case ts.SyntaxKind.AnyKeyword:
    case ts.SyntaxKind.UnknownKeyword:
      return { java: inTypeArgument ? '?' : 'java.lang.Object' };
    case ts.SyntaxKind.LiteralType: {
      const literal = (node as ts.LiteralTypeNode).literal;
      if (literal.kind === ts.SyntaxKind.StringLiteral) return { java: 'java.lang.String', text: true };
      if (literal.kind === ts.SyntaxKind.NullKeyword) return undefined;
      if (literal.kind === ts.SyntaxKind.TrueKeyword || literal.kind === ts.SyntaxKind.FalseKeyword) return { java: 'boolean' };
      return { java: 'int', numeric: true };
    }
    case ts.SyntaxKind.UnionType: {
      const parts = (node as ts.UnionTypeNode).types.filter(
        (t) => !(ts.isLiteralTypeNode(t) && t.literal.kind === ts.SyntaxKind.NullKeyword) && t.kind !== ts.SyntaxKind.UndefinedKeyword,
      );
      return parts.length === 1 ? javaType(parts[0], typeParams, inTypeArgument) : { java: inTypeArgument ? '?' : 'java.lang.Object' };
    }
    case ts.SyntaxKind.ParenthesizedType:
      return javaType((node as ts.ParenthesizedTypeNode).type, typeParams, inTypeArgument);
    case ts.SyntaxKind.TypeReference: {
      const ref = node as ts.TypeReferenceNode;
      const name = ref.typeName.getText().replace(/^globalAndroid\./, 'android.');
      const args = ref.typeArguments ?? [];
      if (name === 'androidNative.Array') {
        const element = javaType(args[0], typeParams);
        if (!element || element.java === '?') return undefined;
        return { java: `${element.java}[]`, numeric: element.numeric, text: element.text };
      }
      if (typeParams.has(name)) return { java: name };
      if (args.length === 0) return { java: name };
      const mapped = args.map((a) => javaType(a, typeParams, true));
      if (mapped.some((m) => m === undefined)) return undefined;
      return { java: `${name}<${mapped.map((m) => m!.java).join(', ')}>` };
    }
    default:
      return undefined;
  }
}

function literalValue(node: ts.TypeNode | undefined): string | number | boolean | undefined {
  if (!node || !ts.isLiteralTypeNode(node)) return undefined;
  const literal = node.literal;
  if (ts.isStringLiteral(literal)) return literal.text;
  if (ts.isNumericLiteral(literal)) return Number(literal.text);
  if (ts.isPrefixUnaryExpression(literal) && ts.isNumericLiteral(literal.operand)) return -Number(literal.operand.text);
  if (literal.kind === ts.SyntaxKind.TrueKeyword) return true;
  if (literal.kind === ts.SyntaxKind.FalseKeyword) return false;
  return undefined;
}

function typeName(expr: ts.ExpressionWithTypeArguments, typeParams: ReadonlySet<string>): string | undefined {
  const base = expr.expression.getText().replace(/^globalAndroid\./, 'android.');
  const args = (expr.typeArguments ?? []).map((a) => javaType(a, typeParams, true));
  if (args.some((a) => a === undefined)) return base;
  // A supertype's arguments cannot be wildcards in Java.
  return args.length ? `${base}<${args.map((a) => (a!.java === '?' ? 'java.lang.Object' : a!.java)).join(', ')}>` : base;
}

const IS_MODIFIER = (node: ts.Node, kind: ts.SyntaxKind) => ts.canHaveModifiers(node) && (ts.getModifiers(node) ?? []).some((m) => m.kind === kind);

function readClass(decl: ts.ClassDeclaration, file: ts.SourceFile, packageName: string, outer: JavaType | undefined, into: Map<string, JavaType>): void {
  const simple = decl.name!.text;
  const name = outer ? `${outer.name}.${simple}` : `${packageName}.${simple}`;
  const typeParams = (decl.typeParameters ?? []).map((p) => p.name.text);
  // Nested types are emitted static: the outer type's parameters are not theirs.
  const known = new Set(typeParams);
  const extendsClause = decl.heritageClauses?.find((h) => h.token === ts.SyntaxKind.ExtendsKeyword)?.types[0];
  const implementsClause = decl.heritageClauses?.find((h) => h.token === ts.SyntaxKind.ImplementsKeyword)?.types ?? [];
  const interfaces = implementsClause.map((t) => typeName(t, known)).filter((t): t is string => t !== undefined);
  const superclass = extendsClause ? typeName(extendsClause, known) : undefined;
  let kind: Kind = 'class';
  const implementation = decl.members.find(
    (m): m is ts.ConstructorDeclaration => ts.isConstructorDeclaration(m) && m.parameters.length === 1 && m.parameters[0].name.getText() === 'implementation',
  );
  if (interfaces.includes('java.lang.annotation.Annotation')) kind = 'annotation';
  else if (implementation && /interface with the provided implementation/.test(docText(implementation, file))) kind = 'interface';
  else if (superclass?.startsWith('java.lang.Enum<')) kind = 'enum';
  const abstractNames = new Set<string>();
  if (implementation) {
    const shape = implementation.parameters[0].type;
    if (shape && ts.isTypeLiteralNode(shape)) {
      for (const member of shape.members) if (ts.isMethodSignature(member)) abstractNames.add(member.name.getText(file));
    }
  }
  const type: JavaType = {
    name,
    packageName,
    simpleName: outer ? `${outer.simpleName}.${simple}` : simple,
    outer: outer?.name,
    kind,
    isAbstract: IS_MODIFIER(decl, ts.SyntaxKind.AbstractKeyword),
    typeParams,
    superclass: kind === 'class' && superclass !== 'java.lang.Object' ? superclass : undefined,
    interfaces: kind === 'annotation' ? [] : interfaces,
    constructors: [],
    methods: [],
    fields: [],
    ...levels(docText(decl, file)),
  };
  const source = SOURCE.exec(docText(decl, file))?.[1];
  if (source) type.source = source.trim();
  if (kind === 'interface' && superclass && superclass !== 'java.lang.Object') type.interfaces.unshift(superclass);
  for (const member of decl.members) {
    const doc = docText(member, file);
    const isStatic = IS_MODIFIER(member, ts.SyntaxKind.StaticKeyword);
    if (ts.isConstructorDeclaration(member)) {
      if (member === implementation || kind !== 'class') continue;
      const params = readParams(member.parameters, known);
      if (params) type.constructors.push(params);
      continue;
    }
    if (ts.isPropertyDeclaration(member)) {
      const fieldName = member.name.getText(file);
      if (fieldName === 'class') continue;
      const fieldType = javaType(member.type, isStatic ? new Set() : known);
      if (!fieldType) continue;
      const constant = isStatic ? literalValue(member.type) : undefined;
      type.fields.push({ name: fieldName, isStatic, type: fieldType, constant, ...levels(doc) });
      continue;
    }
    if (ts.isMethodDeclaration(member)) {
      const methodName = member.name.getText(file);
      const params = readParams(member.parameters, isStatic ? new Set() : known);
      const returns = javaType(member.type, isStatic ? new Set() : known);
      if (!params || !returns) continue;
      type.methods.push({ name: methodName, isStatic, params, returns, abstract: abstractNames.has(methodName) && !isStatic, ...levels(doc) });
    }
  }
  // Some enums are written without their java.lang.Enum superclass; values() gives them away.
  if (type.kind === 'class' && !type.superclass && type.methods.some((m) => m.isStatic && m.name === 'values' && m.params.length === 0 && m.returns.java === `${name}[]`)) {
    type.kind = 'enum';
  }
  into.set(name, type);
}

function readParams(params: ts.NodeArray<ts.ParameterDeclaration>, typeParams: ReadonlySet<string>): Param[] | undefined {
  const out: Param[] = [];
  for (const p of params) {
    const type = javaType(p.type, typeParams);
    if (!type || type.java === 'void') return undefined;
    out.push({ name: p.name.getText(), type });
  }
  return out;
}

function walk(statements: ts.NodeArray<ts.Statement> | undefined, file: ts.SourceFile, path: string[], into: Map<string, JavaType>): void {
  for (const statement of statements ?? []) {
    if (ts.isModuleDeclaration(statement) && statement.body && ts.isModuleBlock(statement.body)) {
      walk(statement.body.statements, file, [...path, statement.name.getText(file)], into);
    } else if (ts.isClassDeclaration(statement) && statement.name) {
      // A module named like an earlier class of the same path holds that class's nested types.
      const packageName = packageOf(path, into);
      const outer = into.get(path.join('.'));
      readClass(statement, file, packageName, outer, into);
    }
  }
}

function packageOf(path: readonly string[], into: Map<string, JavaType>): string {
  for (let i = path.length; i > 0; i--) {
    const candidate = into.get(path.slice(0, i).join('.'));
    if (candidate) return candidate.packageName;
  }
  return path.join('.');
}

/** Reads declaration files, later ones adding to or replacing types of earlier ones. */
export function readDeclarations(files: readonly { path: string; text: string }[]): Model {
  const types = new Map<string, JavaType>();
  for (const { path, text } of files) {
    const file = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
    const found = new Map<string, JavaType>();
    // Nested types need their outer type first; classes are visited in file order and an outer
    // class always comes before the module of its nested types.
    walk(file.statements, file, [], mergeView(types, found));
    for (const [name, type] of found) {
      const existing = types.get(name);
      if (existing && type.source) {
        // An overlay entry adds members to a type the declarations already have.
        existing.constructors.push(...type.constructors);
        existing.methods.push(...type.methods);
        existing.fields.push(...type.fields);
        existing.source = type.source;
      } else {
        types.set(name, type);
      }
    }
  }
  return { types };
}

/** A map that reads from both and writes to `found`. */
function mergeView(base: Map<string, JavaType>, found: Map<string, JavaType>): Map<string, JavaType> {
  return new Proxy(found, {
    get(target, prop) {
      if (prop === 'get') return (key: string) => target.get(key) ?? base.get(key);
      const value = Reflect.get(target, prop, target) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}
