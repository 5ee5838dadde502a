import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AllExchanges } from '../models/all_exchanges';
import { AllTokens } from '../models/all_tokens';
import { TokenHistory } from '../models/token_history';
import { Json } from './json';

const DATA = path.join(__dirname, '..', '..', 'assets', 'data');

describe('Json.fromPlain and Json.parsePlainObject', () => {
  it.each([
    ['tokens_list', AllTokens.fromJson],
    ['exchanges', AllExchanges.fromJson],
  ] as const)('read the bundled %s into the same records as the lossless parser', (name, read) => {
    const text = readFileSync(path.join(DATA, `${name}.json`), 'utf8');
    const plain = Json.fromPlain(JSON.parse(text) as unknown);
    expect(read(plain)).toEqual(read(Json.parseObject(text)));
    expect(read(Json.parsePlainObject(text))).toEqual(read(plain));
  });

  it('reads a stored list as the lossless parser does, and its records still refuse bad items', () => {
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
    const object = Json.parsePlainObject('{"__proto__":{"polluted":true},"a":1}');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.keys(object)).toEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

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
