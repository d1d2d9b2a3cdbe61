/*
 * Pins down what the JSON reader accepts and how it refuses. Numbers written as text come back
 * undefined when unreadable, whereas decoded values of the wrong kind, depth or size throw a
 * FormatError. The last group runs the text-sharing walk over awkward values and compares them
 * with a plain JSON.parse of the same text.
 */
import {
  decodeJson,
  FormatError,
  maxJsonDepth,
  parseDecimalText,
  parseIntText,
  readDecimal,
  readFlagOne,
  readInt,
  shareRepeatedTexts,
  valueAsText,
} from './json_reader';

/**
 * nested(2) is "[[]]": the outermost array counts as level 1, as it does in the reader's walk.
 */
const nested = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth);

describe('number reading', () => {
  // Each row holds the text, the integer and the decimal. In the last row 2^53 + 1 rounds to 2^53
  // as a double: the decimal reader returns that neighbour, the integer reader refuses it.
  it.each<[string, number | undefined, number | undefined]>([
    ['12', 12, 12],
    [' -7 ', -7, -7],
    ['12.5', undefined, 12.5],
    ['.5', undefined, 0.5],
    ['12.', undefined, 12],
    ['1e3', undefined, 1000],
    ['2E-2', undefined, 0.02],
    ['', undefined, undefined],
    ['.', undefined, undefined],
    ['1e', undefined, undefined],
    ['12x', undefined, undefined],
    ['1.2.3', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['1e400', undefined, undefined],
    ['9007199254740993', undefined, 9007199254740992],
  ])('reads %j as the integer %p and the decimal %p', (text, integer, decimal) => {
    expect(parseIntText(text)).toBe(integer);
    expect(parseDecimalText(text)).toBe(decimal);
  });

  it('reads a long run of digits that ends in a letter in linear time', () => {
    // 200,000 digits: a backtracking pattern takes minutes here, one scan a millisecond.
    const text = '1'.repeat(200_000) + 'x';
    const started = Date.now();
    expect(parseDecimalText(text)).toBeUndefined();
    expect(parseIntText(text)).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(1000);
  });

  // decodeJson runs while this table is built and does not throw, since JSON.parse turns 1e400
  // into Infinity; the refusal comes from the readers.
  it.each([
    ['1e400 decoded as Infinity', { v: decodeJson('1e400') }],
    ['-1e400', { v: decodeJson('-1e400') }],
  ])('refuses %s as a decimal and as an integer', (_name, json) => {
    expect(() => readDecimal(json, 'v')).toThrow(FormatError);
    expect(() => readInt(json, 'v')).toThrow(FormatError);
  });

  it('refuses an integer beyond 2^53, which would come back as another number', () => {
    expect(() => readInt({ v: decodeJson('9007199254740993') }, 'v')).toThrow(FormatError);
    expect(readInt({ v: 9007199254740991 }, 'v')).toBe(9007199254740991);
  });
});

describe('nesting', () => {
  it('decodes values nested as deep as the limit', () => {
    expect(() => decodeJson(nested(maxJsonDepth))).not.toThrow();
  });

  // The first case, 513 levels, is the smallest depth that must fail and fixes the exact boundary.
  it.each([maxJsonDepth + 1, 4096, 100_000])(
    'refuses %i levels as a format error, not a RangeError',
    (depth) => {
      expect(() => decodeJson(nested(depth))).toThrow(FormatError);
    },
  );

  it('refuses to write back a deep value found in a record', () => {
    let deep: unknown[] = [];
    const root = deep;
    // Built by hand, so decodeJson never checks its depth; valueAsText has to do so before
    // JSON.stringify recurses into it.
    for (let level = 0; level < 20_000; level++) {
      const next: unknown[] = [];
      deep.push(next);
      deep = next;
    }
    expect(() => valueAsText(root)).toThrow(FormatError);
    expect(() => readFlagOne({ flag: root }, 'flag')).toThrow(FormatError);
  });

  it('turns text that is not JSON into a format error', () => {
    expect(() => decodeJson('<html>')).toThrow(FormatError);
    expect(() => decodeJson('{"a":')).toThrow(FormatError);
  });
});

describe('shared texts', () => {
  // String identity cannot be seen from JavaScript; what can go wrong is the walk changing the value.
  it.each([
    ['a list of records', '[{"s":"paid","c":{"n":"Anna","t":["a","paid"]}},{"s":"paid","c":{"n":"Anna"}}]'],
    ['texts beside other values', '{"a":["x",1,null,true,"x",[["x"]]],"b":"x","c":0.5,"d":{}}'],
    ['keys with special meaning', '{"__proto__":"x","constructor":"x","toString":["x"],"0":"x"}'],
    ['a bare text', '"x"'],
  ])('leaves %s as it was', (_, text) => {
    const value = decodeJson(text);
    // decodeJson has already shared these texts, so this is a second walk with an empty map, and
    // neither walk may alter the value.
    shareRepeatedTexts(value);
    expect(value).toStrictEqual(JSON.parse(text));
    // Comparing the written text also catches a change in key order, which toStrictEqual ignores.
    expect(JSON.stringify(value)).toBe(JSON.stringify(JSON.parse(text)));
  });

  it('gives a record no own copy of a text it only inherits', () => {
    const record = Object.create({ inherited: 'x' }) as Record<string, unknown>;
    record.own = 'x';
    // The walk's for-in visits inherited keys too, and "x" is already known when it gets to this
    // one; only the own-key check stops the assignment from adding it to the record.
    shareRepeatedTexts([record, { other: 'x' }]);
    expect(Object.keys(record)).toEqual(['own']);
  });
});
