/*
 * Runs the glossary module through its whole life: unset, loaded once, then fixed. Cases take a
 * module copy from `freshDefinitions`, hand `initialize` either no loader, for the bundled asset,
 * or an async function returning chosen text, and then look at `library` and `isInitialized`. The
 * failing cases matter as much as the good ones, since a failed load must leave the state as it
 * was before.
 */
import { Definitions } from './definitions';

// One process-wide glossary: each case gets a fresh copy of the module.
function freshDefinitions(): typeof Definitions {
  // `jest.isolateModules` runs its callback synchronously, so the variable is set by the time it
  // is checked below; the check also narrows the type for the return.
  let fresh: typeof Definitions | undefined;
  jest.isolateModules(() => {
    // A module registry of its own needs a synchronous require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = (require('./definitions') as { Definitions: typeof Definitions }).Definitions;
  });
  if (fresh === undefined) throw new Error('module not loaded');
  return fresh;
}

describe('Definitions', () => {
  let log: jest.SpyInstance;

  beforeEach(() => {
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    log.mockRestore();
  });

  it('loads the bundled glossary with the six terms the screens look up', async () => {
    const definitions = freshDefinitions();
    expect(definitions.isInitialized()).toBe(false);
    await definitions.initialize();
    expect(log).toHaveBeenCalledWith('Initializing Definitions');
    for (const key of [
      'market_cap',
      'fully_diluted_valuation',
      'circulating_supply',
      'max_supply',
      'total_supply',
      '24h_volume',
    ]) {
      // A missing key gives undefined, which `toMatch` rejects, so this proves presence as well as
      // a sentence with a full stop.
      expect(definitions.library.get(key)).toMatch(/\w+.*\./);
    }
  });

  it('keeps the keys in order and stores other kinds of value as their text form', async () => {
    const definitions = freshDefinitions();
    await definitions.initialize(
      async () =>
        '{"b": "Second.", "count": 5, "ratio": 12.0, "flag": true, "none": null, "a": [1]}',
    );
    // Spreading a Map gives its entries in insertion order, so the comparison pins the order too:
    // "b" stays ahead of "a". The ratio must read 12.0; a plain number would have printed as 12.
    expect([...definitions.library]).toEqual([
      ['b', 'Second.'],
      ['count', '5'],
      ['ratio', '12.0'],
      ['flag', 'true'],
      ['none', 'null'],
      ['a', '[1]'],
    ]);
  });

  it.each([
    ['text that is not JSON', 'market_cap: big'],
    ['an empty asset', ''],
    ['JSON that is not an object', '["market_cap"]'],
    ['a JSON text', '"market_cap"'],
  ])('fails on %s and leaves the library unset', async (_what, text) => {
    const definitions = freshDefinitions();
    await expect(definitions.initialize(async () => text)).rejects.toThrow();
    expect(definitions.isInitialized()).toBe(false);
    // The getter itself throws, hence the wrapping function.
    expect(() => definitions.library).toThrow('before Definitions.initialize');
  });

  it('fails when the asset cannot be loaded', async () => {
    const definitions = freshDefinitions();
    await expect(
      definitions.initialize(() => Promise.reject(new Error('asset missing'))),
    ).rejects.toThrow('asset missing');
    expect(definitions.isInitialized()).toBe(false);
  });

  it('refuses to set the library a second time and keeps the first', async () => {
    const definitions = freshDefinitions();
    await definitions.initialize(async () => '{"market_cap": "First."}');
    // The second text is valid JSON, so the refusal can only come from the library being set
    // already.
    await expect(definitions.initialize(async () => '{"market_cap": "Second."}')).rejects.toThrow(
      'already initialised',
    );
    expect(definitions.library.get('market_cap')).toBe('First.');
  });
});
