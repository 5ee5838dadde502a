/*
 * Checks the stored JSON form of a single history item: what is read, what is refused and with
 * which message, and that writing gives back the same text. Most cases start from `STORED` and
 * alter one key through `changed`, so a failure can be traced to that key. The rest cover name
 * clean-up and the date forms, where a local date and a zoned one must be kept apart.
 */
import { DateTime } from '../utils/date_time';
import { Json, type JsonObject } from '../utils/json';
import { TokenHistoryItem } from './token_history_item';

/**
 * The keys stand in the order `toJson` writes them, because the round trip compares whole texts. A
 * reordering there must be repeated here.
 */
const STORED =
  '{"date":"2026-12-16T09:15:02.123456","id":"bitcoin","name":"Bitcoin","symbol":"btc",' +
  '"image_url":"https://example.com/large/bitcoin.png","viewed":false}';

/**
 * Parses afresh on every call, so one case's edit cannot reach the next.
 */
function changed(edit: (map: JsonObject) => void): JsonObject {
  const map = Json.parseObject(STORED);
  edit(map);
  return map;
}

describe('TokenHistoryItem', () => {
  it('reads the stored form and writes it back unchanged, microseconds included', () => {
    const item = TokenHistoryItem.fromJson(Json.parseObject(STORED));
    expect(item.date.isUtc).toBe(false);
    expect([item.date.day, item.date.hour, item.date.millisecond, item.date.microsecond]).toEqual([
      16, 9, 123, 456,
    ]);
    expect(item).toMatchObject({ id: 'bitcoin', symbol: 'btc', viewed: false });
    expect(Json.stringify(item.toJson())).toBe(STORED);
  });

  // Adding 789 microseconds moves the date by less than a millisecond, a difference that would be
  // lost if the text stopped at milliseconds.
  it('writes a date made now and reads it back to the same microsecond', () => {
    const item = new TokenHistoryItem({
      date: DateTime.now().addMicroseconds(789),
      id: 'tether',
      name: 'Tether',
      symbol: 'usdt',
      imageUrl: '',
      viewed: false,
    });
    const back = TokenHistoryItem.fromJson(Json.parseObject(Json.stringify(item.toJson())));
    expect(back.date.epochMicros).toBe(item.date.epochMicros);
    expect(back).toEqual(item);
  });

  it.each(['date', 'id', 'name', 'symbol', 'image_url', 'viewed'])(
    'refuses a null or missing %p',
    (key) => {
      // The wording after "must be" depends on the type expected, so the pattern leaves it open
      // but fixes the start and the end.
      expect(() => TokenHistoryItem.fromJson(changed((m) => (m[key] = null)))).toThrow(
        new RegExp(`^TokenHistoryItem: "${key}" must be .*, got null$`),
      );
      expect(() => TokenHistoryItem.fromJson(changed((m) => delete m[key]))).toThrow(
        `TokenHistoryItem: "${key}" is missing`,
      );
    },
  );

  // The middle column is JSON source, parsed before it is stored: '"false"' becomes the text
  // "false" and not the boolean, and 1781000000000 becomes an integer.
  it.each<[string, string, string]>([
    ['date', '"2026-13-40"', '"date" is not a valid date-time: "2026-13-40"'],
    ['date', '"yesterday"', '"date" is not a valid date-time: "yesterday"'],
    ['date', '1781000000000', '"date" must be a text, got the integer 1781000000000'],
    ['viewed', '"false"', '"viewed" must be true or false, got the text "false"'],
  ])('refuses %p written as %s', (key, literal, message) => {
    expect(() => TokenHistoryItem.fromJson(changed((m) => (m[key] = Json.parse(literal))))).toThrow(
      message,
    );
  });

  it('keeps a stored name and symbol only as they may be shown', () => {
    const item = TokenHistoryItem.fromJson(
      changed((m) => {
        // The direction override in the middle of "Bitcoin" disappears without a gap, while the
        // null character and line break before "claim" end up as one space. The symbol is cut from
        // 500 characters to 100.
        m.name = 'Bit\u202ecoin\u0000\nclaim';
        m.symbol = 'b'.repeat(500);
      }),
    );
    expect(item.name).toBe('Bitcoin claim');
    expect(item.symbol).toHaveLength(100);
  });

  // A date alone means local midnight. An offset of +00:00 makes the date UTC, and it is written
  // back with "Z" instead of the offset.
  it('reads other ISO forms, a zoned one as UTC', () => {
    const dateOnly = TokenHistoryItem.fromJson(changed((m) => (m.date = '2026-12-16')));
    expect(dateOnly.date.toIso()).toBe('2026-12-16T00:00:00.000');
    const zoned = TokenHistoryItem.fromJson(changed((m) => (m.date = '2026-12-16T23:30:00+00:00')));
    expect(zoned.date.isUtc).toBe(true);
    expect(zoned.toJson().date).toBe('2026-12-16T23:30:00.000Z');
  });
});
