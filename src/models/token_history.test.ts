/*
 * Checks how a `TokenHistory` looks up, removes and compares its items, and how it goes to JSON
 * text and back. Most cases build a list with the `item` helper, run one query and compare ids,
 * since each id names the item the case is about. Lookups work by calendar day, while the furthest
 * date is compared down to the microsecond. Removal edits the list in place, so cases that remove
 * look at the same `history` object afterwards.
 */
import { DateTime } from '../utils/date_time';
import { Json } from '../utils/json';
import { TokenHistory } from './token_history';
import { TokenHistoryItem } from './token_history_item';

/**
 * Everything but the date follows from `id`, so a case states just what it depends on. A text date
 * goes through `DateTime.parse`, which lets a case choose between a local and a zoned date.
 */
function item(id: string, date: DateTime | string): TokenHistoryItem {
  return new TokenHistoryItem({
    date: typeof date === 'string' ? DateTime.parse(date) : date,
    id,
    name: id.toUpperCase(),
    symbol: id,
    imageUrl: `https://example.com/${id}.png`,
    viewed: false,
  });
}

describe('TokenHistory', () => {
  it('reads an empty stored history, on which every query is empty', () => {
    const history = TokenHistory.fromJson(Json.parseObject('{"history":[]}'));
    expect(history.history).toEqual([]);
    expect(history.getFurthestDate()).toBeUndefined();
    expect(history.fetchTokenByDate(DateTime.now())).toBeUndefined();
    expect(history.isIdInHistory('bitcoin')).toBe(false);
    history.removeId('bitcoin');
    expect(Json.stringify(history.toJson())).toBe('{"history":[]}');
  });

  // The item lies at the very end of its day, so a lookup by distance in time rather than by
  // calendar day would go wrong here: midnight of the 17th is one millisecond away and must not
  // match, while midnight of the 16th is almost 24 hours away and must.
  it('finds a token stored at the last millisecond of a local day on that day only', () => {
    const history = new TokenHistory([item('late', '2026-12-16T23:59:59.999')]);
    for (const when of [
      DateTime.local(2026, 12, 16),
      DateTime.local(2026, 12, 16, 12),
      DateTime.local(2026, 12, 16, 23, 59, 59, 999, 999),
    ]) {
      expect(history.fetchTokenByDate(when)?.id).toBe('late');
    }
    expect(history.fetchTokenByDate(DateTime.local(2026, 12, 17, 0, 0))).toBeUndefined();
    expect(history.fetchTokenByDate(DateTime.local(2026, 12, 15, 23, 59, 59, 999))).toBeUndefined();
    // A plain `Date` is accepted too; its months count from zero, so 11 is December.
    expect(history.fetchTokenByDate(new Date(2026, 11, 16, 6))?.id).toBe('late');
  });

  // "first" is at 20:00 and "second" at 08:00, so the position in the list decides and not the
  // time of day. The lookup at 01:00 matches neither time exactly.
  it('returns the item nearer the start when two fall on the same day', () => {
    const history = new TokenHistory([
      item('other', '2026-12-15T10:00:00'),
      item('first', '2026-12-16T20:00:00'),
      item('second', '2026-12-16T08:00:00'),
    ]);
    expect(history.fetchTokenByDate(DateTime.local(2026, 12, 16, 1))?.id).toBe('first');
  });

  // 23:30 UTC can already be the next day in the device's own zone. Both sides are read with a
  // "Z", so the result does not depend on where the test runs.
  it('matches an item read with a zone designator by its UTC day', () => {
    const history = new TokenHistory([item('utc', '2026-12-16T23:30:00Z')]);
    expect(history.fetchTokenByDate(DateTime.parse('2026-12-16T00:00:00Z'))?.id).toBe('utc');
    expect(history.fetchTokenByDate(DateTime.parse('2026-12-17T00:00:00Z'))).toBeUndefined();
  });

  // Traced for "a": "b" moves to index 0, "c" to index 1, and the length is cut from 4 to 2. An
  // unknown id leaves the list as it was, and ids are compared with case.
  it('removes every item with an id and keeps the order of the rest', () => {
    const history = new TokenHistory([
      item('a', '2026-12-01'),
      item('b', '2026-12-02'),
      item('a', '2026-12-03'),
      item('c', '2026-12-04'),
    ]);
    history.removeId('unknown');
    expect(history.history.map((i) => i.id)).toEqual(['a', 'b', 'a', 'c']);
    history.removeId('a');
    expect(history.history.map((i) => i.id)).toEqual(['b', 'c']);
    expect(history.isIdInHistory('a')).toBe(false);
    expect(history.isIdInHistory('c')).toBe(true);
    expect(history.isIdInHistory('C')).toBe(false);
  });

  // The 9th stands in the middle, at the start and at the end in turn, so taking simply the first
  // or the last item would fail at least one row.
  it.each([
    ['3', '9', '5'],
    ['9', '3', '5'],
    ['5', '3', '9'],
  ])('gives the latest date of items dated %s, %s, %s December', (...days) => {
    const history = new TokenHistory(
      days.map((d) => item(`d${d}`, DateTime.local(2026, 12, Number(d), 12))),
    );
    expect(history.getFurthestDate()?.toIso()).toBe('2026-12-09T12:00:00.000');
  });

  it('tells dates a microsecond apart', () => {
    const base = DateTime.local(2026, 12, 9, 12);
    const history = new TokenHistory([item('a', base.addMicroseconds(1)), item('b', base)]);
    expect(history.getFurthestDate()?.microsecond).toBe(1);
  });

  // The first item's date has microseconds, so the round trip also shows that the text keeps them.
  it('writes and reads back every item, and one bad item fails the whole list', () => {
    const history = new TokenHistory([
      item('a', DateTime.local(2026, 12, 16, 9, 15, 2, 123, 456)),
      item('b', '2026-12-17T12:00:00'),
    ]);
    const text = Json.stringify(history.toJson());
    expect(text).toMatch(/^\{"history":\[\{"date":"2026-12-16T09:15:02\.123456","id":"a",/);
    expect(TokenHistory.fromJson(Json.parseObject(text))).toEqual(history);

    // `replace` with a text pattern changes the first match alone. Including the closing "]" makes
    // that the last item, which is why the error names index 1.
    const broken = text.replace('"viewed":false}]', '"viewed":null}]');
    expect(() => TokenHistory.fromJson(Json.parseObject(broken))).toThrow(
      'TokenHistory: "history"[1]: TokenHistoryItem: "viewed" must be true or false, got null',
    );
    // The text "[]" is not taken for an empty array, nor is a missing key.
    expect(() => TokenHistory.fromJson(Json.parseObject('{"history":"[]"}'))).toThrow(
      '"history" must be an array',
    );
    expect(() => TokenHistory.fromJson(Json.parseObject('{}'))).toThrow(
      'TokenHistory: "history" is missing',
    );
  });
});
