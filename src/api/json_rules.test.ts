/*
 * Pins down the small rules the records are decoded with, one table of inputs and results per
 * concern. The first table covers the scalar, map and list rules, where a wrong type leads to a
 * fallback and not to an error. Separate groups cover copying, text forms, comparison of parsed
 * JSON and dates. The date tables split by whether the text names a zone, because that decides
 * between a fixed instant and local time.
 */
import {
  _b,
  _dn,
  _i,
  _in,
  _l,
  _m,
  _s,
  _sn,
  dateRule,
  sameParsedJson,
  textForm,
  trueUnlessFalse,
} from './json_rules';

describe('decoding rules', () => {
  // Each row holds a label, the rule, its input and the expected result. Numbers and texts differ
  // on purpose: 15.7 is cut to 15, while the text '15.7' is no whole number and gives 0. Cutting
  // goes towards zero, so -2.5 gives -2. Values past the safe integer range fall back too, since 2
  // ** 53 can no longer be told from its neighbour. _in follows the same reading but answers null
  // where _i answers 0, which keeps '0' apart from ''.
  const cases: [string, (v: unknown) => unknown, unknown, unknown][] = [
    ['_s', (v) => _s(v), null, ''],
    ['_s', (v) => _s(v), undefined, ''],
    ['_s', (v) => _s(v, 'active'), null, 'active'],
    ['_s', (v) => _s(v, 'active'), '', ''],
    ['_s', (v) => _s(v), 12, '12'],
    ['_s', (v) => _s(v), 12.5, '12.5'],
    ['_s', (v) => _s(v), true, 'true'],
    ['_s', (v) => _s(v), 'نص', 'نص'],
    ['_sn', _sn, null, null],
    ['_sn', _sn, 0, '0'],
    ['_sn', _sn, '', ''],
    ['_sn', _sn, false, 'false'],
    ['_i', _i, '15', 15],
    ['_i', _i, 15.7, 15],
    ['_i', _i, '15.7', 0],
    ['_i', _i, ' 7 ', 7],
    ['_i', _i, '-3', -3],
    ['_i', _i, '+4', 4],
    ['_i', _i, -2.5, -2],
    ['_i', _i, -0.5, 0],
    ['_i', _i, '1e3', 0],
    ['_i', _i, '12 kg', 0],
    ['_i', _i, '', 0],
    ['_i', _i, null, 0],
    ['_i', _i, true, 0],
    ['_i', _i, [1], 0],
    ['_i', _i, { a: 1 }, 0],
    ['_i', _i, 2 ** 53, 0],
    ['_i', _i, '9007199254740993', 0],
    ['_i', _i, Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['_in', _in, '', null],
    ['_in', _in, '0', 0],
    ['_in', _in, null, null],
    ['_in', _in, 'abc', null],
    ['_in', _in, 12.9, 12],
    ['_in', _in, true, null],
    ['_in', _in, 2 ** 60, null],
    ['_dn', _dn, 5, 5],
    ['_dn', _dn, '5', 5],
    ['_dn', _dn, '33.31', 33.31],
    ['_dn', _dn, '1e3', 1000],
    ['_dn', _dn, ' -2.5 ', -2.5],
    ['_dn', _dn, '.5', 0.5],
    ['_dn', _dn, '', null],
    ['_dn', _dn, 'abc', null],
    ['_dn', _dn, '1.2.3', null],
    ['_dn', _dn, '0x10', null],
    ['_dn', _dn, true, null],
    ['_dn', _dn, null, null],
    ['_b', _b, true, true],
    ['_b', _b, false, false],
    ['_b', _b, 1, false],
    ['_b', _b, 'true', false],
    ['_b', _b, '1', false],
    ['_b', _b, null, false],
    ['trueUnlessFalse', trueUnlessFalse, false, false],
    ['trueUnlessFalse', trueUnlessFalse, null, true],
    ['trueUnlessFalse', trueUnlessFalse, undefined, true],
    ['trueUnlessFalse', trueUnlessFalse, 0, true],
    ['trueUnlessFalse', trueUnlessFalse, 'false', true],
    ['_m', _m, [{ a: 1 }], {}],
    ['_m', _m, null, {}],
    ['_m', _m, 'x', {}],
    ['_m', _m, { a: 1, b: null }, { a: 1, b: null }],
    ['_l', _l, [1, { a: 1 }, null, { b: 2 }], [{ a: 1 }, { b: 2 }]],
    ['_l', _l, [[{ a: 1 }], 'x'], []],
    ['_l', _l, { a: {} }, []],
    ['_l', _l, null, []],
  ];

  it.each(cases)('%s(%p) is %p', (_name, rule, input, expected) => {
    // toEqual tells 0 from -0, so the -0.5 row also demands a plain zero.
    expect(rule(input)).toEqual(expected);
  });

  it('copies maps one level deep', () => {
    // The outer map must be a new object while nested values stay shared, so changing something
    // inside the copy still reaches the source.
    const inner = { x: 1 };
    const source = { inner };
    const copy = _m(source);
    expect(copy).not.toBe(source);
    expect(copy.inner).toBe(inner);
    const [line] = _l([source]);
    expect(line).not.toBe(source);
    expect(line.inner).toBe(inner);
  });

  it('keeps a "__proto__" key as a plain key', () => {
    // JSON.parse makes "__proto__" an ordinary own key, but assigning it on a plain object would
    // replace that object's prototype. The copy must therefore keep Object.prototype and still
    // list the key.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}');
    const copy = _m(source) as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Unlike _s, null becomes the text 'null' here, and lists and maps become their JSON text.
  it.each([
    [12, '12'],
    [0.1, '0.1'],
    [true, 'true'],
    ['x', 'x'],
    [null, 'null'],
    [[1, 'a'], '[1,"a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('textForm(%p) is %p', (value, text) => {
    expect(textForm(value)).toBe(text);
  });
});

describe('sameParsedJson', () => {
  // Key order does not matter but array order and length do, and a key holding null differs from
  // an absent key.
  it.each([
    ['{"a":1,"b":[1,{"c":null}]}', '{"b":[1,{"c":null}],"a":1}', true],
    ['{"a":1}', '{"a":1,"b":null}', false],
    ['{"a":1,"b":null}', '{"a":1}', false],
    ['{"a":[1,2]}', '{"a":[2,1]}', false],
    ['{"a":[1]}', '{"a":[1,1]}', false],
    ['{"a":{}}', '{"a":[]}', false],
    ['{"a":null}', '{"a":{}}', false],
    ['{"a":"1"}', '{"a":1}', false],
    ['{"__proto__":{"x":1}}', '{"__proto__":{"x":2}}', false],
    ['{"__proto__":{"x":1}}', '{"__proto__":{"x":1}}', true],
  ])('%s and %s: %p', (a, b, same) => {
    // Parsing from text matters for the "__proto__" rows: written as an object literal, that key
    // would set the prototype instead of making a property.
    expect(sameParsedJson(JSON.parse(a), JSON.parse(b))).toBe(same);
  });
});

describe('dateRule', () => {
  // The offset is subtracted to reach UTC: 00:30 at +03:00 is 21:30 on the day before, 30 April.
  // Months count from 0 in Date.UTC, so 4 is May. Digits past the millisecond are cut, .123456
  // giving 123.
  it.each([
    ['2024-05-01T10:00:00Z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01t10:00:00z', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T13:00:00+03:00', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T13:00:00+0300', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T13:00+03', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T07:30:00-02:30', Date.UTC(2024, 4, 1, 10)],
    ['2024-05-01T00:30:00+03:00', Date.UTC(2024, 3, 30, 21, 30)],
    ['2024-05-01T10:00:00.123456Z', Date.UTC(2024, 4, 1, 10, 0, 0, 123)],
    ['2024-05-01T10:00:00.5Z', Date.UTC(2024, 4, 1, 10, 0, 0, 500)],
    ['+010000-01-01T00:00:00.000Z', Date.UTC(10000, 0, 1)],
  ])('%s with a zone is that instant', (text, ms) => {
    expect(dateRule(text)?.getTime()).toBe(ms);
  });

  // A bare date means local midnight here, whereas the built-in Date parser would take it as UTC
  // and could land on another day.
  it.each([
    ['2024-05-01T10:00:00', new Date(2024, 4, 1, 10, 0, 0)],
    ['2024-05-01 10:15', new Date(2024, 4, 1, 10, 15)],
    ['2024-05-01T10:00:00.250', new Date(2024, 4, 1, 10, 0, 0, 250)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%s without a zone is local time', (text, date) => {
    expect(dateRule(text)?.getTime()).toBe(date.getTime());
  });

  // The Date constructor and Date.UTC map years 0 to 99 onto 1900 to 1999, so year 50 passed
  // straight to them would come out as 1950.
  it('reads years below 100 as written', () => {
    expect(dateRule('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
    expect(dateRule('0050-01-01')?.getFullYear()).toBe(50);
  });

  // Impossible days must be refused and not rolled over, as Date would turn 2023-02-29 into 1
  // March. Also refused are stray spaces, an hour without minutes, a numeric timestamp even as
  // text, and a year beyond what Date can hold.
  it.each([
    null,
    undefined,
    '',
    'garbage',
    'May 1, 2024',
    '2024/05/01',
    '1714557600000',
    1714557600000,
    true,
    { at: '2024-05-01' },
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01T24:00:00',
    '2024-05-01T10:60',
    '2024-05-01T10:00:00+25:00',
    '2024-05-01T10',
    ' 2024-05-01',
    '2024-05-01T10:00:00Z ',
    '-000000-01-01T00:00:00Z',
    '+999999-01-01T00:00:00Z',
  ])('%p is null', (value) => {
    expect(dateRule(value)).toBeNull();
  });
});
