/*
 * Pins down the JSON layer: decoding that keeps 15 and 15.0 apart, encoding that writes that
 * difference back, and the readers that turn decoded values into typed ones. A plain number stands
 * for an integer and a `dec` value for a decimal, and most tables rest on that distinction. Strict
 * readers throw a TypeError on the wrong kind, tolerant ones answer null or a default. The
 * decoding tests run twice under a switched engine flag, and the properties at the end tie
 * writing, reading and error behaviour together over generated values.
 */
import fc from 'fast-check';
import v8 from 'node:v8';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  asBool,
  asBoolOrNull,
  asDateTimeOrNull,
  asInt,
  asIntOrNull,
  asList,
  asListOrNull,
  asMap,
  asMapOrNull,
  asNum,
  asNumOrNull,
  asStrictDateTimeOrNull,
  asString,
  asStringOrNull,
  dartToString,
  dec,
  getField,
  JsonDecimal,
  JsonUnsupportedObjectError,
  parseJson,
  parseJsonValues,
  stringifyJson,
  toBoolTolerant,
  toDateTimeOrNull,
  toDoubleTolerant,
  toDoubleTolerantOrNull,
  toIntegralOrNull,
  toIntLoose,
  toIntLooseOrNull,
  toIntTolerant,
  toIntTolerantOrNull,
  toListOrNull,
  toMapOrNull,
  toStringOrNull,
  toStringTolerant,
  type JsonObject,
  type JsonValue,
} from './json';

// Decoded by the engine where it hands revivers each number's source text, else by lossless-json:
// both must read alike. The engine's side is switched on and off through its flag.
const engineSource = (on: boolean) =>
  v8.setFlagsFromString(on ? '--harmony-json-parse-with-source' : '--no-harmony-json-parse-with-source');
/**
 * Asks the engine itself. With the feature on, the reviver receives the source text "1.0" and
 * returns it as the result; with it off there is no source, the result is undefined and the
 * comparison gives false.
 */
const engineHasSource = () =>
  JSON.parse('1.0', (_k: string, _v: unknown, c?: { source?: string }) => c?.source) === '1.0';

describe.each([
  ['by lossless-json', false],
  ['by the engine', true],
])('decoding keeps integer and decimal apart, %s', (_by, engine) => {
  // The flag holds for the whole process, so its earlier state is kept here and put back in
  // afterAll. Switching belongs in beforeAll because describe bodies run while tests are being
  // collected, before the first of these tests starts.
  let before = false;
  beforeAll(() => {
    before = engineHasSource();
    engineSource(engine);
    // Stops the group if the flag had no effect; otherwise both runs could pass while testing the
    // same decoder.
    expect(engineHasSource()).toBe(engine);
  });
  afterAll(() => engineSource(before));

  it('through the readers', () => {
    const body = asMap(parseJson('{"a": 15, "b": 15.0}'));
    expect(asInt(body.a)).toBe(15);
    expect(() => asInt(body.b)).toThrow(new TypeError("type 'double' is not a subtype of type 'int'"));
    expect(asNum(body.b)).toBe(15);
    expect(dartToString(body.a)).toBe('15');
    expect(dartToString(body.b)).toBe('15.0');
    // The tolerant reader refuses a decimal even when it is whole, so 15.0 gives the default -1,
    // while the loose reader on the next line accepts it as 15.
    expect(toIntTolerant(body.b, -1)).toBe(-1);
    expect(toIntLoose(body.b)).toBe(15);
  });

  // The spelling decides the kind: a fraction or an exponent makes a decimal, so 1e2 is dec(100).
  // An integer has no negative zero, but -0.0 keeps its sign. 9007199254740993 is 2^53 + 1, which
  // a double cannot hold, so it stays an integer and reads as 9007199254740992.
  // 12345678901234567890 is above the signed 64-bit maximum of 9223372036854775807 and becomes a
  // decimal.
  it.each([
    ['15', 15],
    ['-7', -7],
    ['-0', 0],
    ['15.0', dec(15)],
    ['-0.0', dec(-0)],
    ['0.1', dec(0.1)],
    ['1e2', dec(100)],
    ['1E2', dec(100)],
    ['1E-2', dec(0.01)],
    ['9007199254740993', 9007199254740992],
    ['12345678901234567890', dec(Number('12345678901234567890'))],
    ['[1, 1.5, "x", true, null]', [1, dec(1.5), 'x', true, null]],
    ['[{"v": 20.0, "n": 3, "s": "20.0"}]', [{ v: dec(20), n: 3, s: '20.0' }]],
    ['{"a": {"x": 1}, "a": 2.50}', { a: dec(2.5) }],
  ])('%s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it.each(['', '{', '[1,]', 'NaN', '01', '1.', '+1', "{'a': 1}", '[1] x'])('%j is refused', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('keeps the first position and the last value of a repeated key', () => {
    const obj = asMap(parseJson('{"a": 1, "b": 2, "a": 3.0}'));
    expect(Object.keys(obj)).toEqual(['a', 'b']);
    expect(obj.a).toEqual(dec(3));
  });

  it('keeps "__proto__" as data and ignores inherited members', () => {
    // The key must end up as an own member and must not set a prototype. The check on a fresh {}
    // shows that Object.prototype was not changed either, and getField must not find inherited
    // names such as "constructor".
    const obj = asMap(parseJson('{"__proto__": {"x": 1}}'));
    expect(Object.keys(obj)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(getField(obj, '__proto__')).toEqual({ x: 1 });
    expect(getField(obj, 'constructor')).toBeUndefined();
    expect(getField(obj, 'toString')).toBeUndefined();
  });
});

describe('parseJsonValues', () => {
  // Here whole values lose their decimal mark: 15.0 and 1e2 come back as plain 15 and 100, and
  // -0.0 as 0. Only numbers with a fraction, such as 1.5, stay wrapped.
  it.each([
    ['15', 15],
    ['15.0', 15],
    ['-0', 0],
    ['-0.0', 0],
    ['1.5', dec(1.5)],
    ['1e2', 100],
    ['[{"v": 20.0, "d": 0.5, "s": "20.0", "n": null}]', [{ v: 20, d: dec(0.5), s: '20.0', n: null }]],
  ])('%s', (text, expected) => {
    expect(parseJsonValues(text)).toEqual(expected);
  });

  it('keeps "__proto__" as a plain member and refuses what is not JSON', () => {
    const obj = asMap(parseJsonValues('{"__proto__": {"x": 1.5}}'));
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(getField(obj, '__proto__')).toEqual({ x: dec(1.5) });
    expect(() => parseJsonValues('[1,]')).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  // A sample request body whose toJson picks the number kinds: the amount is wrapped so that 50 is
  // written as 50.0, while the quantity stays a plain 2. A missing note becomes null because an
  // undefined member would be left out of the text.
  class PaymentRequest {
    constructor(
      readonly amount: number,
      readonly quantity: number,
      readonly note?: string,
    ) {}

    toJson(): JsonObject {
      return { monto: dec(this.amount), cantidad: this.quantity, nota: this.note ?? null };
    }
  }

  it('writes a request body with decimals as Dart did', () => {
    expect(stringifyJson({ pagos: [new PaymentRequest(50, 2)], total: dec(50) })).toBe(
      '{"pagos":[{"monto":50.0,"cantidad":2,"nota":null}],"total":50.0}',
    );
  });

  // An undefined member is dropped from an object or a Map, but in a list it becomes null so that
  // later items keep their positions. The number kind decides the form of large values: dec(1e21)
  // is written as 1e+21, a plain 1e21 with all its digits. A Date is written as local time without
  // a zone.
  it.each<[unknown, string]>([
    [{ z: 1, a: 2, m: 3 }, '{"z":1,"a":2,"m":3}'],
    [{ a: dec(0.1), b: dec(1e21), c: dec(-0), d: 0.1, e: 7 }, '{"a":0.1,"b":1e+21,"c":-0.0,"d":0.1,"e":7}'],
    [{ a: undefined, b: [undefined, 1] }, '{"b":[null,1]}'],
    [{ d: new Date(2024, 0, 5, 9, 8, 7, 6) }, '{"d":"2024-01-05T09:08:07.006"}'],
    [
      new Map<string, unknown>([
        ['y', 1],
        ['x', undefined],
        ['w', 'ñ"\n'],
      ]),
      '{"y":1,"w":"ñ\\"\\n"}',
    ],
    [{ n: { toJson: () => [dec(2)] } }, '{"n":[2.0]}'],
    [Object.assign(Object.create(null) as object, { k: true }), '{"k":true}'],
    [10n, '10'],
    [undefined, 'null'],
    [1e21, '1000000000000000000000'],
  ])('%o -> %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  it('indents like JSON.stringify', () => {
    const value = { a: [1, { b: 'x' }], c: {}, d: [] };
    // JSON.stringify serves as the reference for layout, including the empty {} and [] that stay
    // on one line. The value holds no decimals, since those are written differently.
    expect(stringifyJson(value, 2)).toBe(JSON.stringify(value, null, 2));
    expect(stringifyJson({ a: dec(1) }, '\t')).toBe('{\n\t"a": 1.0\n}');
  });

  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;
  class Opaque {
    readonly x = 1;
  }
  // Each of these has no JSON form. The writer must throw and not drop the value or write null, as
  // JSON.stringify does for functions, symbols and NaN.
  it.each<[string, unknown]>([
    ['NaN decimal', { a: dec(NaN) }],
    ['infinite number', [Infinity]],
    ['function', { f: () => 1 }],
    ['symbol', [Symbol('s')]],
    ['cycle', cyclic],
    ['class instance without toJson', { o: new Opaque() }],
    ['map with a non-text key', new Map([[1, 'a']])],
  ])('refuses a %s', (_, value) => {
    expect(() => stringifyJson(value)).toThrow(JsonUnsupportedObjectError);
  });

  it('writes a value shared by two members (not a cycle)', () => {
    // The same object on two branches is not a cycle. A guard that remembered each object it had
    // ever met, and not just the ones currently open, would refuse this.
    const shared = { v: 1 };
    expect(stringifyJson({ a: shared, b: shared })).toBe('{"a":{"v":1},"b":{"v":1}}');
  });
});

describe('dartToString', () => {
  // Texts inside lists and maps are written without quotes, and a nested decimal keeps its ".0".
  it.each<[JsonValue | undefined, string]>([
    [null, 'null'],
    [undefined, 'null'],
    [15, '15'],
    [dec(15), '15.0'],
    [dec(12.5), '12.5'],
    [true, 'true'],
    [false, 'false'],
    ['texto', 'texto'],
    [[1, dec(2), 'a', null], '[1, 2.0, a, null]'],
    [{ a: 1, b: 'x', c: { d: [] } }, '{a: 1, b: x, c: {d: []}}'],
    [{}, '{}'],
  ])('%o -> %s', (v, text) => {
    expect(dartToString(v)).toBe(text);
  });

  it('JsonDecimal behaves as its number and prints as Dart', () => {
    const x = new JsonDecimal(50);
    // The template asks for a string and gets "50.0"; the unary plus on the next line asks for a
    // number and gets 50.
    expect(`${x}`).toBe('50.0');
    expect(+x + 1).toBe(51);
  });
});

describe('strict readers', () => {
  const obj = { a: 1 };
  const list = [1];
  // reader, [accepted input, result] pairs, refused inputs
  const table: [
    string,
    (v: JsonValue | undefined) => unknown,
    [JsonValue | undefined, unknown][],
    (JsonValue | undefined)[],
  ][] = [
    ['asInt', asInt, [[15, 15]], [dec(15), '15', null, undefined, true, list]],
    [
      'asIntOrNull',
      asIntOrNull,
      [
        [15, 15],
        [null, null],
        [undefined, null],
      ],
      [dec(15), '15', false],
    ],
    [
      'asNum',
      asNum,
      [
        [15, 15],
        [dec(1.5), 1.5],
      ],
      ['1.5', null, obj],
    ],
    [
      'asNumOrNull',
      asNumOrNull,
      [
        [dec(2), 2],
        [null, null],
      ],
      ['2', true],
    ],
    [
      'asString',
      asString,
      [
        ['x', 'x'],
        ['', ''],
      ],
      [1, null, obj],
    ],
    [
      'asStringOrNull',
      asStringOrNull,
      [
        ['x', 'x'],
        [undefined, null],
      ],
      [1, dec(1), list],
    ],
    ['asBool', asBool, [[false, false]], ['false', 0, null]],
    [
      'asBoolOrNull',
      asBoolOrNull,
      [
        [true, true],
        [null, null],
      ],
      ['true', 1],
    ],
    ['asMap', asMap, [[obj, obj]], [list, null, 'x', dec(1)]],
    [
      'asMapOrNull',
      asMapOrNull,
      [
        [obj, obj],
        [null, null],
      ],
      [list, 1],
    ],
    ['asList', asList, [[list, list]], [obj, null, 'x']],
    [
      'asListOrNull',
      asListOrNull,
      [
        [list, list],
        [undefined, null],
      ],
      [obj, 1],
    ],
  ];

  it.each(table)('%s', (_, read, accepted, refused) => {
    // toBe compares objects by identity, so asMap and asList must return the very object they were
    // given and not a copy.
    for (const [input, result] of accepted) expect(read(input)).toBe(result);
    for (const input of refused) expect(() => read(input)).toThrow(TypeError);
  });

  // The message names the actual kind first and the wanted one second, with "?" added when the
  // reader also accepts null. A decimal is reported as 'double' even when its value is whole.
  it.each<[() => unknown, string]>([
    [() => asInt(dec(15)), "type 'double' is not a subtype of type 'int'"],
    [() => asInt(null), "type 'Null' is not a subtype of type 'int'"],
    [() => asIntOrNull('15'), "type 'String' is not a subtype of type 'int?'"],
    [() => asStringOrNull(3), "type 'int' is not a subtype of type 'String?'"],
    [() => asMap([]), "type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>'"],
    [() => asList({}), "type '_Map<String, dynamic>' is not a subtype of type 'List<dynamic>'"],
    [() => asBool('true'), "type 'String' is not a subtype of type 'bool'"],
  ])('names the kinds: %s', (read, message) => {
    expect(read).toThrow(message);
  });

  it('asStrictDateTimeOrNull needs a text', () => {
    expect(asStrictDateTimeOrNull('2024-01-05')).toEqual(new Date(2024, 0, 5));
    // A text that is no date gives null, whereas a value of another kind, such as the number
    // 20240105, throws.
    expect(asStrictDateTimeOrNull('mañana')).toBeNull();
    expect(asStrictDateTimeOrNull(null)).toBeNull();
    expect(() => asStrictDateTimeOrNull(20240105)).toThrow(TypeError);
  });
});

describe('tolerant readers', () => {
  // The columns differ in what they accept. dec(7.9) gives null, 7, 7.9 and null, as the loose
  // reader cuts toward zero and the integral one wants a whole value. "12.0" fails as integer text
  // but is whole once read as a double, so only the last two columns give 12. dec(-0.5) must give
  // 0 and not -0 in the loose column, because toBe tells them apart. dec(1e300) is whole, yet the
  // integral reader answers null.
  it.each<[JsonValue | undefined, number | null, number | null, number | null, number | null]>([
    // value, toIntTolerantOrNull, toIntLooseOrNull, toDoubleTolerantOrNull, toIntegralOrNull
    [15, 15, 15, 15, 15],
    [-3, -3, -3, -3, -3],
    [dec(15), null, 15, 15, 15],
    [dec(7.9), null, 7, 7.9, null],
    [dec(-2.5), null, -2, -2.5, null],
    [dec(-0.5), null, 0, -0.5, null],
    ['15', 15, 15, 15, 15],
    [' 15 ', 15, 15, 15, 15],
    ['0x1F', 31, 31, null, 31],
    ['12.5', null, null, 12.5, null],
    ['12.0', null, null, 12, 12],
    ['12,5', null, null, null, null],
    ['', null, null, null, null],
    ['abc', null, null, null, null],
    [true, null, null, null, null],
    [[1], null, null, null, null],
    [{ a: 1 }, null, null, null, null],
    [null, null, null, null, null],
    [undefined, null, null, null, null],
    [dec(1e300), null, 1e300, 1e300, null],
  ])('%o', (v, int, loose, double, integral) => {
    expect(toIntegralOrNull(v)).toBe(integral);
    expect(toIntTolerantOrNull(v)).toBe(int);
    expect(toIntLooseOrNull(v)).toBe(loose);
    expect(toDoubleTolerantOrNull(v)).toBe(double);
  });

  it('falls back to the given defaults', () => {
    expect(toIntTolerant(dec(3))).toBe(0);
    expect(toIntTolerant('x', 9)).toBe(9);
    expect(toIntLoose('x', -1)).toBe(-1);
    expect(toDoubleTolerant(null)).toBe(0);
    expect(toDoubleTolerant('x', 1.5)).toBe(1.5);
    expect(toStringTolerant(null, '-')).toBe('-');
    expect(toStringTolerant(undefined)).toBe('');
  });

  it.each<[JsonValue | undefined, string | null]>([
    ['a', 'a'],
    [150, '150'],
    [dec(150.5), '150.5'],
    [dec(3), '3.0'],
    [false, 'false'],
    [null, null],
    [undefined, null],
  ])('toStringOrNull(%o) = %s', (v, text) => {
    expect(toStringOrNull(v)).toBe(text);
  });

  it.each<[JsonValue | undefined, boolean | 'fallback']>([
    [true, true],
    ['true', true],
    [1, true],
    [false, false],
    ['false', false],
    [0, false],
    ['TRUE', 'fallback'],
    [dec(1), 'fallback'],
    [null, 'fallback'],
  ])('toBoolTolerant(%o) = %s', (v, expected) => {
    // Each value runs with both defaults, which tells a real answer from a fallback: 1 gives true
    // both times, while "TRUE" and dec(1) follow whichever default is passed.
    expect(toBoolTolerant(v, true)).toBe(expected === 'fallback' ? true : expected);
    expect(toBoolTolerant(v, false)).toBe(expected === 'fallback' ? false : expected);
  });

  it('maps and lists or null', () => {
    expect(toMapOrNull({ a: 1 })).toEqual({ a: 1 });
    expect(toMapOrNull([1])).toBeNull();
    expect(toMapOrNull(dec(1))).toBeNull();
    expect(toListOrNull([1])).toEqual([1]);
    expect(toListOrNull('x')).toBeNull();
  });

  it('reads dates from texts', () => {
    const d = new Date(2024, 0, 5, 10, 20, 30);
    expect(asDateTimeOrNull('2024-01-05 10:20:30')).toEqual(d);
    expect(asDateTimeOrNull('05/01/2024')).toBeNull();
    expect(asDateTimeOrNull(20240105)).toBeNull();
    expect(toDateTimeOrNull('2024-01-05T10:20:30')).toEqual(d);
    // A valid Date comes back as the same object, while an invalid one counts as no date and gives
    // null.
    expect(toDateTimeOrNull(d)).toBe(d);
    expect(toDateTimeOrNull(new Date(NaN))).toBeNull();
    expect(toDateTimeOrNull(2024)).toBeNull();
    expect(toDateTimeOrNull(null)).toBeNull();
  });
});

describe('properties', () => {
  // Doubles are wrapped with `dec` and integers left plain, matching what parseJson produces; an
  // unwrapped double could not equal its decoded form. NaN and the infinities are excluded because
  // stringifyJson refuses them.
  const jsonArb: fc.Arbitrary<JsonValue> = fc.letrec<{ value: JsonValue }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.maxSafeInteger(),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map(dec),
      fc.string({ unit: 'binary' }),
      fc.array(tie('value'), { maxLength: 5 }),
      fc.dictionary(fc.string(), tie('value'), { maxKeys: 5 }),
    ),
  })).value;

  it('writing and reading back keeps values and number kinds', () => {
    fc.assert(
      fc.property(jsonArb, (v) => {
        const text = stringifyJson(v);
        const back = parseJson(text);
        expect(back).toEqual(v);
        // Writing the decoded value again must give the identical text, so member order and number
        // spelling are checked along with the values.
        expect(stringifyJson(back)).toBe(text);
      }),
    );
  });

  const tolerant: ((v: JsonValue | undefined) => unknown)[] = [
    toIntTolerant,
    toIntTolerantOrNull,
    toIntLoose,
    toIntLooseOrNull,
    toDoubleTolerant,
    toDoubleTolerantOrNull,
    toStringTolerant,
    toStringOrNull,
    (v) => toBoolTolerant(v),
    toMapOrNull,
    toListOrNull,
    asDateTimeOrNull,
    toDateTimeOrNull,
    dartToString,
  ];
  const strict = [
    asInt,
    asIntOrNull,
    asNum,
    asNumOrNull,
    asString,
    asStringOrNull,
    asBool,
    asBoolOrNull,
    asMap,
    asMapOrNull,
    asList,
    asListOrNull,
    asStrictDateTimeOrNull,
  ];

  it('tolerant readers never throw; strict readers throw only TypeError', () => {
    // Undefined is mixed in because the readers also receive it for an absent member.
    fc.assert(
      fc.property(fc.option(jsonArb, { nil: undefined }), (v) => {
        for (const read of tolerant) read(v);
        for (const read of strict) {
          try {
            read(v);
          } catch (e) {
            // A strict reader may accept the value or refuse it; what matters here is that a
            // refusal is a TypeError.
            expect(e).toBeInstanceOf(TypeError);
          }
        }
      }),
    );
  });
});
