import fc from 'fast-check';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { modelFixtures } from '../../../models.testkit';
import { type AnyJsonType, JsonConvert, jsonConvert, listOf } from './json_convert_content';

// Random and mutated answers into every reader: a model or nothing, never an exception,
// and whatever was read can be shown (getters) and written back.

// plain stubs: a spy would keep every one of the many debug lines
// and no stack traces: the debug lines print them, and under the test runner they are slow
const { debug, log } = console;
const { stackTraceLimit } = Error;
beforeAll(() => {
  Error.stackTraceLimit = 0;
  console.debug = () => {};
  console.log = () => {};
});
afterAll(() => {
  Error.stackTraceLimit = stackTraceLimit;
  console.debug = debug;
  console.log = log;
});

const nasty = fc.constantFrom<unknown>(
  null,
  undefined,
  Number.POSITIVE_INFINITY,
  Number.NEGATIVE_INFINITY,
  Number.NaN,
  1e308,
  -1e308,
  2 ** 63,
  -0,
  Number.MAX_SAFE_INTEGER + 2,
  '',
  ' ',
  '0x',
  '0xFFFFFFFFFFFFFFFFFF',
  'NaN',
  '1e999',
  '-Infinity',
  '12',
  '3.9',
  'true',
  '1',
  '#',
  '#12',
  'zzzzzz',
  ':',
  '25:61',
  '2024-02-30',
  '{"colour_hex": 5}',
  '{',
  true,
  false,
  [],
  {},
  [null],
  [[]],
  { __proto__: null },
);

const scalar = fc.oneof(nasty, fc.string({ maxLength: 12 }), fc.double(), fc.integer(), fc.boolean());
const value = fc.oneof(
  { weight: 3, arbitrary: scalar },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  // deep nesting
  { weight: 1, arbitrary: fc.tuple(scalar, fc.nat(40)).map(([v, n]) => wrapDeep(v, n)) },
);

// decoded JSON is a tree: each level holds its child once
function wrapDeep(v: unknown, depth: number): unknown {
  let out = v;
  for (let i = 0; i < depth; i++) out = i % 3 === 0 ? [out] : i % 3 === 1 ? { actions: out } : { camp: out, id: 1 };
  return out;
}

/** Every path to a member of the fixture, nested objects and list elements included. */
function pathsOf(v: unknown, prefix: (string | number)[] = [], out: (string | number)[][] = []) {
  if (Array.isArray(v)) {
    v.forEach((e, i) => {
      pathsOf(e, [...prefix, i], out);
    });
  } else if (v && typeof v === 'object') {
    for (const [k, e] of Object.entries(v)) {
      out.push([...prefix, k]);
      pathsOf(e, [...prefix, k], out);
    }
  }
  return out;
}

function clone(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(clone);
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, e]) => [k, clone(e)]));
  return v;
}

function apply(root: unknown, path: (string | number)[], op: 'delete' | 'set', v: unknown) {
  let node = root as Record<string | number, unknown>;
  for (const p of path.slice(0, -1)) {
    node = node?.[p] as Record<string | number, unknown>;
    if (!node || typeof node !== 'object') return;
  }
  const last = path[path.length - 1];
  if (op === 'delete') delete node[last];
  else Object.defineProperty(node, last, { value: v, enumerable: true, writable: true, configurable: true });
}

function mutated(fixture: Record<string, unknown>) {
  const paths = pathsOf(fixture);
  const op = fc.tuple(fc.constantFrom(...paths), fc.constantFrom<'delete' | 'set'>('delete', 'set'), value);
  const extra = fc.dictionary(
    fc.oneof(fc.string({ maxLength: 6 }), fc.constantFrom('__proto__', 'constructor', 'toString')),
    value,
    {
      maxKeys: 3,
    },
  );
  return fc.tuple(fc.array(op, { maxLength: 6 }), extra).map(([ops, more]) => {
    const obj = clone(fixture) as Record<string, unknown>;
    for (const [path, kind, v] of ops) apply(obj, path, kind, v);
    for (const [k, v] of Object.entries(more)) apply(obj, [k], 'set', v);
    return obj;
  });
}

function exercise(model: object) {
  // every getter and every method without arguments of a model read from bad input still answers
  let proto = Object.getPrototypeOf(model);
  while (proto && proto !== Object.prototype) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (name === 'constructor') continue;
      if (d.get) d.get.call(model);
      else if (typeof d.value === 'function' && d.value.length === 0) d.value.call(model);
    }
    proto = Object.getPrototypeOf(proto);
  }
  for (const flag of [true, false]) {
    const m = model as { colourColor?: unknown; calendarFinishedStr?: unknown };
    if (typeof m.colourColor === 'function') m.colourColor(flag);
    if (typeof m.calendarFinishedStr === 'function') m.calendarFinishedStr(flag);
  }
}

describe('readers never throw', () => {
  const types: AnyJsonType[] = jsonConvert.convertFuncMap.types;
  it.each(types.map((t) => [t.name, t] as const))(
    '%s',
    (name, type) => {
      const input = fc.oneof(
        { weight: 2, arbitrary: mutated(modelFixtures[name]) },
        { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 8 }), value, { maxKeys: 6 }) },
        { weight: 1, arbitrary: value },
      );
      fc.assert(
        fc.property(input, (json) => {
          // plain checks: a matcher per run would cost more than the conversion
          const model = JsonConvert.fromJsonAsT(type, json);
          if (model !== null && typeof model !== 'object') return false;
          if (model !== null) {
            exercise(model as object);
            JSON.stringify(type.write!(model));
          }
          const list = JsonConvert.fromJsonAsT(listOf(type), [json]);
          return list === null || (Array.isArray(list) && list.length === 1);
        }),
        { seed: 20240305, numRuns: 10_000 },
      );
      // ten thousand runs take a second alone and far longer on a machine that is busy with other suites
    },
    120_000,
  );
});
