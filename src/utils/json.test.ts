/*
 * Holds the app's JSON reading to the behaviour of lossless-json, used here as the reference. The
 * first group covers values that come from the platform's `JSON.parse`, comparing the records
 * built from them with those built from the lossless reading. The second covers `Json.parse`
 * itself: it must give the same values and written text as the reference without calling it, and
 * must refuse malformed or oversized text. The library is mocked for the whole module, but its
 * real parser still does the work, so both groups can compare against it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as lossless from 'lossless-json';

import { AllExchanges } from '../models/all_exchanges';
import { AllTokens } from '../models/all_tokens';
import { TokenHistory } from '../models/token_history';
import { Json, MAX_JSON_VALUES } from './json';

const DATA = path.join(__dirname, '..', '..', 'assets', 'data');

describe('Json.fromPlain and Json.parsePlainObject', () => {
  it.each([
    ['tokens_list', AllTokens.fromJson],
    ['exchanges', AllExchanges.fromJson],
  ] as const)('read the bundled %s into the same records as the lossless parser', (name, read) => {
    const text = readFileSync(path.join(DATA, `${name}.json`), 'utf8');
    // `JSON.parse` yields ordinary numbers, so `fromPlain` has to bring them into a form the
    // record readers accept just as they accept the lossless one.
    const plain = Json.fromPlain(JSON.parse(text) as unknown);
    expect(read(plain)).toEqual(read(Json.parseObject(text)));
    expect(read(Json.parsePlainObject(text))).toEqual(read(plain));
  });

  it('reads a stored list as the lossless parser does, and its records still refuse bad items', () => {
    // `date` is written with `JSON.stringify`, so one helper makes both a valid item (a quoted
    // text) and a bad one (a bare 12).
    const item = (date: unknown) =>
      `{"date":${JSON.stringify(date)},"id":"x","name":"X","symbol":"x","image_url":"u","viewed":false}`;
    const good = `{"history":[${item('2026-01-02T08:00:00.000')}]}`;
    expect(TokenHistory.fromJson(Json.parsePlainObject(good))).toEqual(
      TokenHistory.fromJson(Json.parseObject(good)),
    );
    expect(() => TokenHistory.fromJson(Json.parsePlainObject(`{"history":[${item(12)}]}`))).toThrow(
      'TokenHistory: "history"[0]: TokenHistoryItem: "date" must be a text, got the integer 12',
    );
  });

  it('keeps "__proto__" an own key, never the prototype', () => {
    // The key has to come from JSON text: in an object literal, `"__proto__": ...` would set the
    // prototype instead of making a key.
    const object = Json.parsePlainObject('{"__proto__":{"polluted":true},"a":1}');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  // `JSON.parse` accepts 1e400 and returns Infinity, so that row passes the syntax stage and must
  // be refused afterwards. The anchored patterns also check that the label given as second
  // argument opens the message.
  it.each<[string, string, RegExp]>([
    ['empty text', '  ', /empty text/],
    ['text cut short', '{"history":[', /JSON/],
    ['null', 'null', /^Stored list is not a JSON object$/],
    ['an array', '[]', /^Stored list is not a JSON object$/],
    ['a number beyond the double range', '{"a":1e400}', /not a JSON number/],
  ])('refuse %s', (_name, text, message) => {
    expect(() => Json.parsePlainObject(text, 'Stored list')).toThrow(message);
  });
});

// Counts the script parser's runs: a valid text must never need it (it is what held the page).
jest.mock('lossless-json', () => {
  // `requireActual` fetches the real module, since a plain import would give this mock back. Only
  // `parse` is wrapped, so calls are counted while results stay real.
  const actual = jest.requireActual<typeof lossless>('lossless-json');
  return { ...actual, parse: jest.fn(actual.parse) };
});

describe('Json.parse', () => {
  const scriptParse = jest.mocked(lossless.parse);
  // The rows below call the reference parser themselves; without this reset, one row's calls would
  // fail the next row's check. `mockClear` forgets the calls but keeps the implementation.
  beforeEach(() => scriptParse.mockClear());

  it.each([
    [
      'integers and reals as written',
      '{"a":1,"b":1.0,"c":-0.50,"d":1E+2,"e":12345678901234567890}',
    ],
    ['numbers inside strings stay text', '{"a":"1.0","b":"x 2 \\" 3","c":["\\\\",4]}'],
    ['strings that start with NUL, as values and keys', '{"\\u0000n1":"\\u0000n2","b":"\\u0000s"}'],
    ['escapes and non-ASCII', '["\\u00e9\\n\\t", "€", "\\ud83d\\ude00"]'],
    ['nested arrays, literals and white space', ' [ [ ] , { } , true , false , null , [0] ] '],
    [
      'a real coin document',
      readFileSync(
        path.join(DATA, '..', '..', 'fixtures', 'market', 'coins', 'bitcoin.json'),
        'utf8',
      ),
    ],
  ])('reads %s as the lossless parser does, without running it', (_name, text) => {
    const fast = Json.parse(text);
    // Must stay ahead of the comparisons below, which run the counted parser.
    expect(scriptParse).not.toHaveBeenCalled();
    // Comparing written text shows whether number spelling survives, such as 1.0 against 1 or the
    // digits of 12345678901234567890.
    expect(Json.stringify(fast)).toBe(lossless.stringify(lossless.parse(text)));
    expect(fast).toEqual(lossless.parse(text));
  });

  it.each([
    [
      'a stored list',
      '{"history":[{"date":"2026-12-16T09:15:02.123456","id":"a\\"b","viewed":false}]}',
    ],
    [
      'escapes, NUL and non-ASCII',
      '{"\\u0000":"\\u2028\\n€\\ud83d\\ude00","__proto__":[null,true]}',
    ],
    ['numbers among the rest', '{"a":[1.0,"x",{"b":-0.50e3}],"c":12345678901234567890}'],
  ])('writes %s back as lossless-json does', (_name, text) => {
    expect(Json.stringify(Json.parse(text))).toBe(lossless.stringify(lossless.parse(text)));
  });

  it('keeps "__proto__" as an own key, never the prototype', () => {
    const value = Json.parse('{"__proto__":{"polluted":1}}');
    expect(Object.keys(value as object)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each(['01', '1.', '.5', '+1', '-', '[1,]', '{"a":1 "b":2}', '"open', '0x10', 'NaN', '[1e]'])(
    'refuses %s as bad JSON',
    (text) => {
      expect(() => Json.parse(text)).toThrow(SyntaxError);
    },
  );

  it('refuses a text of more values than any answer holds, before decoding it', () => {
    // MAX_JSON_VALUES - 1 copies of "1," and a final 1 make exactly MAX_JSON_VALUES elements,
    // which must pass. The next text has one element more and must fail with a RangeError, not the
    // SyntaxError of malformed text.
    const within = `[${'1,'.repeat(MAX_JSON_VALUES - 1)}1]`;
    expect(Json.parse(within)).toHaveLength(MAX_JSON_VALUES);
    expect(() => Json.parse(`[${'"s",'.repeat(MAX_JSON_VALUES)}1]`)).toThrow(RangeError);
  });
});
