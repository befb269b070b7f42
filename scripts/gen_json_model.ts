/*
 * Turns TypeScript source text into plain descriptions of record classes. It works on syntax
 * alone, without a type checker: type names are taken as written and imports are not followed. For
 * each record class the fields are read into shapes first, then the class is checked for the
 * members that forward to its generated functions. Whatever cannot be described throws an error
 * that starts with file and line, so a returned description has no gaps.
 */
import ts from 'typescript';

/** The JSON type names of the conversion core for the scalar types a record field may have. */
const SCALAR_TYPES: Readonly<Record<string, { jsonType: string; tsType: string }>> = {
  string: { jsonType: 'String', tsType: 'string' },
  boolean: { jsonType: 'bool', tsType: 'boolean' },
  int: { jsonType: 'int', tsType: 'number' },
  double: { jsonType: 'double', tsType: 'number' },
  Date: { jsonType: 'DateTime', tsType: 'Date' },
  JsonMap: { jsonType: 'Map<String, dynamic>', tsType: 'JsonMap' },
};

/**
 * A record's className is just the name found in the source; whether such a class exists is not
 * checked here.
 */
export type ValueType =
  { kind: 'scalar'; jsonType: string; tsType: string } | { kind: 'record'; className: string };

/**
 * Lists are one level deep: Date[] has a scalar element and unknown[] a 'raw' one, while
 * string[][] is rejected because an array is no value type.
 */
export type FieldShape =
  | { kind: 'value'; type: ValueType }
  | { kind: 'list'; element: ValueType | 'raw' }
  | { kind: 'untyped' };

export interface RecordField {
  name: string;
  key: string;
  required: boolean;
  shape: FieldShape;
}

export interface RecordClass {
  name: string;
  fields: RecordField[];
}

/** One source file of records, path relative to the project root with forward slashes. */
export interface RecordFile {
  path: string;
  records: RecordClass[];
}

/** A record source that the generator cannot turn into conversion functions. */
export class GenJsonError extends Error {}

/**
 * Reads the record classes of one source file: every exported class with a static `fromJson`.
 * Field kinds come from the declarations: `declare f: T` is required, `f: T = …` typed with a
 * default, `f: unknown = null` untyped; `/** @json key *\/` names a JSON key other than the field.
 */
export function readRecordFile(path: string, sourceText: string): RecordFile {
  // The last argument sets parent links. The getText calls without a source argument further down
  // climb those links to find the text, and would fail without them.
  const source = ts.createSourceFile(path, sourceText, ts.ScriptTarget.Latest, true);
  const records: RecordClass[] = [];
  for (const statement of source.statements) {
    if (ts.isClassDeclaration(statement) && statement.name !== undefined && isExported(statement)) {
      const record = readRecordClass(source, statement, statement.name.text);
      if (record !== undefined) {
        records.push(record);
      }
    }
  }
  return { path, records };
}

function readRecordClass(
  source: ts.SourceFile,
  node: ts.ClassDeclaration,
  name: string,
): RecordClass | undefined {
  const fromJson = node.members.find(
    (member) =>
      ts.isMethodDeclaration(member) && memberName(member) === 'fromJson' && isStatic(member),
  );
  if (fromJson === undefined) {
    return undefined;
  }
  // Static properties are not skipped: they reach readField, which rejects them for their
  // modifier. Methods and accessors are ignored.
  const fields = node.members
    .filter((member): member is ts.PropertyDeclaration => ts.isPropertyDeclaration(member))
    .map((member) => readField(source, name, member));
  requireForwarding(
    source,
    node,
    name,
    fields.some((field) => field.required),
  );
  return { name, fields };
}

/**
 * Compares source text, not behaviour: for a class Photo the static fromJson must contain
 * "$PhotoFromJson(json)" exactly, so the parameter has to be called json, but other code may stand
 * around the call. A missing member yields an empty text, which fails the same test.
 */
function requireForwarding(
  source: ts.SourceFile,
  node: ts.ClassDeclaration,
  name: string,
  hasRequired: boolean,
): void {
  const textOf = (predicate: (member: ts.ClassElement) => boolean): string =>
    node.members.find(predicate)?.getText(source) ?? '';
  const expectations: Array<[string, string, string]> = [
    [
      textOf((m) => ts.isMethodDeclaration(m) && memberName(m) === 'fromJson' && isStatic(m)),
      `$${name}FromJson(json)`,
      `static fromJson(json: JsonMap): ${name} { return $${name}FromJson(json); }`,
    ],
    [
      textOf((m) => ts.isMethodDeclaration(m) && memberName(m) === 'toJson' && !isStatic(m)),
      `$${name}ToJson(this)`,
      `toJson(): JsonMap { return $${name}ToJson(this); }`,
    ],
  ];
  // A declare field leaves nothing in the emitted JavaScript, so a class with at least one must
  // also make the DefineRequired call while the class is being set up. With defaults only, no
  // static block is needed.
  if (hasRequired) {
    expectations.push([
      textOf((m) => ts.isClassStaticBlockDeclaration(m)),
      `$${name}DefineRequired(this)`,
      `static { $${name}DefineRequired(this); }`,
    ]);
  }
  for (const [text, call, member] of expectations) {
    if (!text.includes(call)) {
      throw new GenJsonError(`${where(source, node)}: ${name} needs the member ${member}`);
    }
  }
}

function readField(
  source: ts.SourceFile,
  recordName: string,
  node: ts.PropertyDeclaration,
): RecordField {
  const name = memberName(node);
  const at = `${where(source, node)}: ${recordName}.${name}`;
  // Quoted, numeric, computed and #private names all stop here.
  if (!ts.isIdentifier(node.name)) {
    throw new GenJsonError(`${at}: name the field with an identifier; @json gives any other key`);
  }
  const modifiers = ts.getModifiers(node) ?? [];
  const unsupportedModifier = modifiers.find(
    (modifier) => modifier.kind !== ts.SyntaxKind.DeclareKeyword,
  );
  if (
    unsupportedModifier !== undefined ||
    node.questionToken !== undefined ||
    node.exclamationToken !== undefined
  ) {
    throw new GenJsonError(
      `${at}: a record field is a plain public field (no modifiers, no ? or !)`,
    );
  }
  // A written type wins over the default. Without one, "f = 'a'" is read as string, but "f = 0" is
  // refused because the literal cannot tell int from double.
  const type = node.type ?? literalType(node.initializer);
  if (type === undefined) {
    throw new GenJsonError(`${at}: write the field's type (int or double for numbers)`);
  }
  const required = modifiers.some((modifier) => modifier.kind === ts.SyntaxKind.DeclareKeyword);
  if (!required && node.initializer === undefined) {
    throw new GenJsonError(
      `${at}: give the field a default, or write "declare" to make it required`,
    );
  }
  const shape = readShape(type, at);
  // Both "declare f: unknown" and "f: unknown = 0" fail here; null is the one default allowed.
  if (
    shape.kind === 'untyped' &&
    (required || node.initializer?.kind !== ts.SyntaxKind.NullKeyword)
  ) {
    throw new GenJsonError(`${at}: an untyped field is written "${name}: unknown = null"`);
  }
  return { name, key: jsonKey(node, at) ?? name, required, shape };
}

/** The type TypeScript infers for a field initialised with a string or boolean literal. */
function literalType(initializer: ts.Expression | undefined): ts.TypeNode | undefined {
  if (initializer === undefined) {
    return undefined;
  }
  // The node made here has no position in the source, so getText must not be called on it. That
  // holds because string and boolean are always found in the scalar table, before the error that
  // prints the type.
  if (ts.isStringLiteral(initializer) || ts.isNoSubstitutionTemplateLiteral(initializer)) {
    return ts.factory.createKeywordTypeNode(ts.SyntaxKind.StringKeyword);
  }
  const isBoolean =
    initializer.kind === ts.SyntaxKind.TrueKeyword ||
    initializer.kind === ts.SyntaxKind.FalseKeyword;
  return isBoolean ? ts.factory.createKeywordTypeNode(ts.SyntaxKind.BooleanKeyword) : undefined;
}

function readShape(type: ts.TypeNode, at: string): FieldShape {
  // Must come before readValueType, which throws on unknown.
  if (type.kind === ts.SyntaxKind.UnknownKeyword) {
    return { kind: 'untyped' };
  }
  const element = listElement(type);
  if (element !== undefined) {
    return {
      kind: 'list',
      element: element.kind === ts.SyntaxKind.UnknownKeyword ? 'raw' : readValueType(element, at),
    };
  }
  return { kind: 'value', type: readValueType(type, at) };
}

function listElement(type: ts.TypeNode): ts.TypeNode | undefined {
  if (ts.isArrayTypeNode(type)) {
    return type.elementType;
  }
  const isArrayReference =
    ts.isTypeReferenceNode(type) &&
    ts.isIdentifier(type.typeName) &&
    type.typeName.text === 'Array';
  if (isArrayReference && type.typeArguments?.length === 1) {
    return type.typeArguments[0];
  }
  return undefined;
}

function readValueType(type: ts.TypeNode, at: string): ValueType {
  const name = typeName(type);
  if (name === 'number') {
    throw new GenJsonError(
      `${at}: write int or double (from the conversion core) instead of number`,
    );
  }
  // The table is tried before record names: int becomes a scalar with tsType number, while Photo
  // is not listed and becomes a record reference.
  const scalar = name === undefined ? undefined : SCALAR_TYPES[name];
  if (scalar !== undefined) {
    return { kind: 'scalar', ...scalar };
  }
  if (name !== undefined && ts.isTypeReferenceNode(type)) {
    return { kind: 'record', className: name };
  }
  // Reached by types without a simple name, such as the union "string | null".
  throw new GenJsonError(`${at}: unsupported field type ${type.getText()}`);
}

/** The name of a keyword type or of a plain type reference without type arguments. */
function typeName(type: ts.TypeNode): string | undefined {
  switch (type.kind) {
    case ts.SyntaxKind.StringKeyword:
      return 'string';
    case ts.SyntaxKind.BooleanKeyword:
      return 'boolean';
    case ts.SyntaxKind.NumberKeyword:
      return 'number';
  }
  // Qualified names such as a.B and generic ones such as Box<int> give undefined.
  const isPlainReference =
    ts.isTypeReferenceNode(type) &&
    ts.isIdentifier(type.typeName) &&
    type.typeArguments === undefined;
  return isPlainReference ? (type.typeName as ts.Identifier).text : undefined;
}

function jsonKey(node: ts.PropertyDeclaration, at: string): string | undefined {
  const tag = ts.getJSDocTags(node).find((candidate) => candidate.tagName.text === 'json');
  if (tag === undefined) {
    return undefined;
  }
  // An empty tag is an error instead of falling back to the field's name.
  const key = ts.getTextOfJSDocComment(tag.comment)?.trim() ?? '';
  if (key === '') {
    throw new GenJsonError(`${at}: @json needs the JSON key after it`);
  }
  return key;
}

function memberName(node: ts.ClassElement): string {
  return node.name === undefined ? '' : node.name.getText();
}

function isStatic(node: ts.ClassElement): boolean {
  return (ts.getCombinedModifierFlags(node as ts.Declaration) & ts.ModifierFlags.Static) !== 0;
}

/**
 * Sees only modifiers on the class itself; a class exported through a separate export list does
 * not count.
 */
function isExported(node: ts.ClassDeclaration): boolean {
  return (ts.getCombinedModifierFlags(node) & ts.ModifierFlags.Export) !== 0;
}

function where(source: ts.SourceFile, node: ts.Node): string {
  // getStart skips leading comments, so the position is that of the declaration, not its JSDoc.
  // Lines count from zero, hence the + 1.
  const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
  return `${source.fileName}:${line + 1}`;
}
