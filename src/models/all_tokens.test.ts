/*
 * Checks how the token list is read from JSON and written back, and the wording of the errors for
 * malformed input. Entries are tried alone first, then inside a list, where the error also tells
 * their position.
 */
import { Json } from '../utils/json';
import { AllTokens } from './all_tokens';
import { TokenListItem } from './token_list_item';

/**
 * Written without spaces and in the key order of the output, because the round trip is compared as
 * text. The second entry's empty "Id" is accepted: a text is required, not a filled one.
 */
const ASSET =
  '{"tokens":[{"Id":"bitcoin","Symbol":"btc","Name":"Bitcoin"},{"Id":"","Symbol":"x","Name":"X"}]}';

describe('AllTokens and TokenListItem', () => {
  it('reads the asset in order and writes it back unchanged', () => {
    const all = AllTokens.fromJson(Json.parseObject(ASSET));
    expect(all.tokens.map((t) => [t.id, t.symbol, t.name])).toEqual([
      ['bitcoin', 'btc', 'Bitcoin'],
      ['', 'x', 'X'],
    ]);
    expect(Json.stringify(all.toJson())).toBe(ASSET);
  });

  // A string given to toThrow needs only to occur in the message, so the third row can leave out
  // the type's name. The last row shows that keys are matched by letter case.
  it.each<[string, string]>([
    ['{"Id":"bitcoin","Symbol":"btc"}', 'TokenListItem: "Name" is missing'],
    ['{"Id":null,"Symbol":"btc","Name":"Bitcoin"}', 'TokenListItem: "Id" must be a text, got null'],
    ['{"Id":"bitcoin","Symbol":1,"Name":"Bitcoin"}', '"Symbol" must be a text, got the integer 1'],
    ['{"id":"bitcoin","symbol":"btc","name":"Bitcoin"}', 'TokenListItem: "Id" is missing'],
  ])('refuses the entry %s', (text, message) => {
    expect(() => TokenListItem.fromJson(Json.parseObject(text))).toThrow(message);
  });

  it('fails the whole list for one bad entry, naming its place', () => {
    const text = '{"tokens":[{"Id":"a","Symbol":"a","Name":"A"},{"Id":"b","Symbol":"b"}]}';
    // The list puts its own name, the key and the zero-based index before the entry's message, so
    // [1] is the second token.
    expect(() => AllTokens.fromJson(Json.parseObject(text))).toThrow(
      'AllTokens: "tokens"[1]: TokenListItem: "Name" is missing',
    );
    expect(() => AllTokens.fromJson(Json.parseObject('{"tokens":{}}'))).toThrow(
      '"tokens" must be an array, got an object',
    );
    expect(() => AllTokens.fromJson(Json.parseObject('{"tokens":["bitcoin"]}'))).toThrow(
      'AllTokens: "tokens"[0]: expected a JSON object, got the text "bitcoin"',
    );
  });
});
