// Conversion core: type descriptors, the plain-value rules and the field-table reader/writer.
// TypeScript erases generics, so every target is an explicit descriptor object; nothing is
// looked up by class name (minification would break that). This module imports nothing so
// that model files may import it in any order.

export type JsonMap = Record<string, unknown>;

export type JsonKind =
  'int' | 'double' | 'String' | 'bool' | 'DateTime' | 'Map' | 'dynamic' | 'model' | 'list' | 'dict';

/** A conversion target. `T` is only a compile-time tag. */
export interface JsonType<T> {
  readonly kind: JsonKind;
  /** The name the debug lines print: "int", "MyHabitModel", "List<MyHabitModel>". */
  readonly name: string;
  /** The value already is a T and is given unchanged. */
  is(value: unknown): value is T;
  /** Element of a list or value of a dictionary. */
  readonly element?: AnyJsonType;
  /** Reader of a model type. */
  readonly read?: (json: JsonMap) => T;
  /** Writer of a model type. */
  readonly write?: (model: T) => JsonMap;
  readonly _tag?: T;
}

/** A model class exposes its descriptor so that callers can pass the class itself. */
export interface JsonModelClass<T> {
  readonly jsonType: JsonType<T>;
}

export type JsonTarget<T> = JsonType<T> | JsonModelClass<T>;

// biome-ignore lint/suspicious/noExplicitAny: a descriptor of any target, as field tables hold them
export type AnyJsonType = JsonType<any>;

export function toJsonType<T>(target: JsonTarget<T>): JsonType<T> {
  return 'kind' in target ? target : target.jsonType;
}

export class UnimplementedError extends Error {
  override name = 'UnimplementedError';
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List<dynamic>';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    case 'object':
      return '_Map<String, dynamic>';
    default:
      return typeof value;
  }
}

export function typeError(value: unknown, target: string): TypeError {
  return new TypeError(`type '${typeName(value)}' is not a subtype of type '${target}'`);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function plain<T>(kind: JsonKind, name: string, is: (v: unknown) => v is T): JsonType<T> {
  return { kind, name, is };
}

/** The plain targets. */
export const JsonType = {
  int: plain<number>('int', 'int', isInt),
  double: plain<number>('double', 'double', (v): v is number => typeof v === 'number'),
  String: plain<string>('String', 'String', (v): v is string => typeof v === 'string'),
  bool: plain<boolean>('bool', 'bool', (v): v is boolean => typeof v === 'boolean'),
  DateTime: plain<Date>('DateTime', 'DateTime', (v): v is Date => v instanceof Date),
  Map: plain<JsonMap>('Map', 'Map', isJsonMap),
  /** Free-form: any JSON value, stored unchanged. */
  dynamic: plain<unknown>('dynamic', 'dynamic', (_v): _v is unknown => true),
};

/** "List<X>": a list of X. */
export function listOf<T>(element: JsonTarget<T>): JsonType<T[]> {
  const el = toJsonType(element);
  return {
    kind: 'list',
    name: `List<${el.name}>`,
    element: el,
    // a decoded list is a list of dynamic only; a list of anything else must be built
    is: (v): v is T[] => el.kind === 'dynamic' && Array.isArray(v),
  };
}

/** "Map<String, X>": an object whose values convert to X (the strict dictionaries of the diary). */
export function dictOf<T>(value: JsonTarget<T>): JsonType<Record<string, T>> {
  const el = toJsonType(value);
  return {
    kind: 'dict',
    name: `Map<String, ${el.name}>`,
    element: el,
    is: (_v): _v is Record<string, T> => false,
  };
}

export function modelType<T>(name: string, read: (json: JsonMap) => T, write: (model: T) => JsonMap): JsonType<T> {
  return { kind: 'model', name, read, write, is: (_v): _v is T => false };
}

// --- plain value rules -------------------------------------------------------

/** Text form of a value. JS numbers cannot keep "3.0": a whole real prints as "3". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

const INT_RE = /^([+-]?)(?:(\d+)|0[xX]([0-9a-fA-F]+))$/;
const DOUBLE_RE = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL_DOUBLE_RE = /^([+-]?)(NaN|Infinity)$/;

/** Integer literal: optional sign, then decimal digits or "0x" and hex digits. */
export function tryParseInt(text: string): number | null {
  const m = INT_RE.exec(text.trim());
  if (!m) return null;
  const magnitude = m[2] !== undefined ? Number(m[2]) : Number.parseInt(m[3], 16);
  // Too many digits for a number: not an integer at all, so a field never holds Infinity.
  if (!Number.isFinite(magnitude)) return null;
  return m[1] === '-' ? -magnitude : magnitude;
}

/** Real literal, with "NaN" and "Infinity" as the platform's reader allows them. */
export function tryParseDouble(text: string): number | null {
  const t = text.trim();
  if (DOUBLE_RE.test(t)) return Number(t);
  const s = SPECIAL_DOUBLE_RE.exec(t);
  if (s) return s[2] === 'NaN' ? Number.NaN : s[1] === '-' ? -Infinity : Infinity;
  return null;
}

const ISO_RE =
  /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseDateTime(text: string): Date {
  const t = text.trim();
  if (!ISO_RE.test(t)) throw new Error(`FormatException: Invalid date format\n${text}`);
  const hasZone = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i.test(t) && /[T ]/.test(t);
  const normal = t.replace(' ', 'T').replace(',', '.');
  // a date without zone is local time, as is a date-only text
  const d = new Date(hasZone || normal.includes('T') ? normal : `${normal}T00:00:00`);
  if (Number.isNaN(d.getTime())) throw new Error(`FormatException: Invalid date format\n${text}`);
  return d;
}

/** Conversion by target kind; may throw, `convert` catches. */
function asT<T>(type: JsonType<T>, value: unknown): T | null {
  const text = textOf(value);
  switch (type.kind) {
    case 'String':
      return text as T;
    case 'int': {
      const i = tryParseInt(text);
      if (i !== null) return i as T;
      const d = tryParseDouble(text);
      if (d === null) return null;
      if (!Number.isFinite(d)) throw new Error(`Unsupported operation: ${d}.toInt()`);
      return (Math.trunc(d) || 0) as T;
    }
    case 'double': {
      const d = tryParseDouble(text);
      if (d === null) throw new Error(`FormatException: Invalid double\n${text}`);
      return d as T;
    }
    case 'DateTime':
      return parseDateTime(text) as T;
    case 'bool':
      return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
    case 'Map':
      if (!isJsonMap(value)) throw typeError(value, 'Map<dynamic, dynamic>');
      return value as T;
    case 'model':
      if (!isJsonMap(value)) throw typeError(value, 'Map<String, dynamic>');
      return type.read!(value);
    default:
      throw new UnimplementedError(`${type.name} unimplemented,you can try running the app again`);
  }
}

/** The debug line of a failed conversion: the error's text, then its trace alone. */
export function conversionLine(typeName: string, e: unknown): string {
  const text = String(e);
  let trace = (e as Error)?.stack ?? '';
  if (trace.startsWith(text)) trace = trace.slice(text.length).replace(/^\n/, '');
  return `asT<${typeName}> ${text} ${trace}`;
}

/** One value to a target: the value or nothing. Never throws. */
export function convertValue<T>(target: JsonTarget<T>, value: unknown): T | null {
  const type = toJsonType(target);
  if (value === null || value === undefined) return null;
  if (type.is(value)) return value;
  try {
    return asT(type, value);
  } catch (e) {
    console.debug(conversionLine(type.name, e));
    return null;
  }
}

// --- field tables ------------------------------------------------------------

/** One row of a model's table: JSON key, target, and the property when it is not the key. */
export type Field = readonly [key: string, type: AnyJsonType, prop?: string];

export function own(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Reads one field's raw value; a structural fault (a bad list or dictionary) throws. */
export function readField(type: AnyJsonType, raw: unknown): unknown {
  if (type.kind === 'dynamic') return raw ?? null;
  if (type.kind === 'list') {
    if (raw === null || raw === undefined) return null;
    if (!Array.isArray(raw)) throw typeError(raw, 'List<dynamic>?');
    const el = type.element!;
    return raw.map((e) => {
      const v = convertValue(el, e);
      if (v === null) throw typeError(e, el.name);
      return v;
    });
  }
  if (type.kind === 'dict') {
    if (!isJsonMap(raw)) throw typeError(raw, 'Map<String, dynamic>');
    const el = type.element!;
    return Object.fromEntries(
      Object.entries(raw).map(([k, e]) => {
        if (el.kind === 'dynamic') return [k, e];
        const v = convertValue(el, e);
        if (v === null) throw typeError(e, el.name);
        return [k, v];
      }),
    );
  }
  return convertValue(type, raw);
}

/** The one reader rule: each key in table order; nothing read leaves the field's default. */
export function readFields<M extends object>(model: M, json: JsonMap, fields: readonly Field[]): M {
  const target = model as Record<string, unknown>;
  for (const [key, type, prop] of fields) {
    const v = readField(type, own(json, key));
    if (v !== null && v !== undefined) target[prop ?? key] = v;
  }
  return model;
}

export function writeValue(type: AnyJsonType, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (type.kind === 'model') return type.write!(value);
  if (type.kind === 'list') return (value as unknown[]).map((e) => writeValue(type.element!, e));
  if (type.kind === 'dict') return { ...(value as JsonMap) };
  return value;
}

/** The one writer rule: every key in table order, an absent value as null. */
export function writeFields<M extends object>(model: M, fields: readonly Field[]): JsonMap {
  const source = model as Record<string, unknown>;
  const out: JsonMap = {};
  for (const [key, type, prop] of fields) out[key] = writeValue(type, source[prop ?? key]);
  return out;
}

/** Field tables are built on first use so that model modules may import each other freely. */
export function lazy<T>(make: () => T): () => T {
  let value: T | undefined;
  return () => {
    value ??= make();
    return value;
  };
}

/** A map's key taken as a T: nothing when absent; a value of another type is a type error. */
export function getOrNull<T>(map: JsonMap, key: string, type: JsonType<T>): T | null {
  if (!Object.hasOwn(map, key)) return null;
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (!type.is(v)) throw typeError(v, `${type.name}?`);
  return v;
}

/** Reader, writer and descriptor of one model from its field table. */
export function defineModel<M extends object>(name: string, make: () => M, fields: () => readonly Field[]) {
  const read = (json: JsonMap): M => readFields(make(), json, fields());
  const write = (model: M): JsonMap => writeFields(model, fields());
  return { read, write, type: modelType<M>(name, read, write) };
}

/**
 * Base of the models: `fromJson` and `toJson` through the class's descriptor. `fromJson` is the bare
 * reader and throws on a bad list field; answers from the service go through `JsonConvert.fromJsonAsT`.
 */
export abstract class JsonModel {
  static fromJson<T>(this: JsonModelClass<T>, json: JsonMap): T {
    // biome-ignore lint/complexity/noThisInStatic: `this` is the subclass the reader belongs to
    return this.jsonType.read!(json);
  }

  toJson(): JsonMap {
    const type = (this.constructor as unknown as JsonModelClass<this>).jsonType;
    return type.write!(this);
  }
}
