/*
 * Exercises the map-backed coin files through their public methods, with storedNames exposing any
 * temporary left behind. The cases cover a plain life cycle, a write that fails halfway and names
 * that must be refused. Each test builds its own instance, so no files carry over.
 */
import { createMemoryCoinFiles } from './memory';

describe('createMemoryCoinFiles', () => {
  it('writes, reads back, tells existence and removes', async () => {
    const files = createMemoryCoinFiles();
    await files.open();

    expect(await files.exists('bitcoin.json')).toBe(false);
    files.writeText('bitcoin.json', '{"id":"bitcoin"}');
    expect(await files.exists('bitcoin.json')).toBe(true);
    expect(files.readText('bitcoin.json')).toBe('{"id":"bitcoin"}');

    files.writeText('bitcoin.json', '{"id":"bitcoin","v":2}');
    expect(files.readText('bitcoin.json')).toBe('{"id":"bitcoin","v":2}');
    expect(files.storedNames()).toEqual(['bitcoin.json']);

    files.remove('bitcoin.json');
    // The second removal finds nothing and must still pass quietly.
    files.remove('bitcoin.json');
    expect(await files.exists('bitcoin.json')).toBe(false);
    expect(() => files.readText('bitcoin.json')).toThrow('Coin file bitcoin.json does not exist');
  });

  it('leaves neither a partial file nor a temporary when the write fails', () => {
    const files = createMemoryCoinFiles();
    files.writeText('eth.json', '{"old":true}');
    // The failure strikes while the temporary is written: half of the new text lands in
    // eth.json.part, which is deleted before the error is rethrown.
    files.failNextWrite(new Error('disk full'));

    expect(() => files.writeText('eth.json', '{"new":true,"long":"text"}')).toThrow('disk full');
    // The injected error is used up by one write, so this one succeeds.
    expect(() => files.writeText('new.json', 'x')).not.toThrow();

    expect(files.readText('eth.json')).toBe('{"old":true}');
    expect(files.storedNames().sort()).toEqual(['eth.json', 'new.json']);
  });

  it.each(['../secrets.json', 'a/b.json', 'a\\b.json', '..', 'x..json', ''])(
    'refuses the name %j in every operation',
    async (name) => {
      const files = createMemoryCoinFiles();

      expect(() => files.writeText(name, '{}')).toThrow('Refused coin file name');
      expect(() => files.readText(name)).toThrow('Refused coin file name');
      expect(() => files.remove(name)).toThrow('Refused coin file name');
      // exists is async, so its refusal is a rejection and not a throw.
      await expect(files.exists(name)).rejects.toThrow('Refused coin file name');
      expect(files.storedNames()).toEqual([]);
    },
  );
});
