import { coinFiles } from '../../platform/coin_files';
import type { PersistentFileStore } from './persistent_file_store';
import { createWebCoinFiles, openFirstFileStore } from './web_coin_files';

/** A store that keeps its files in a map and lets a test hold back or fail its next put. */
function fakeStore(location = 'fake:/documents') {
  const saved = new Map<string, string>();
  const puts: string[] = [];
  let hold: Promise<void> | undefined;
  let failure: Error | undefined;
  const store: PersistentFileStore = {
    location,
    async loadAll() {
      return new Map(saved);
    },
    async put(fileName, text) {
      const waiting = hold;
      hold = undefined;
      await waiting;
      const error = failure;
      failure = undefined;
      if (error !== undefined) {
        throw error;
      }
      puts.push(text);
      saved.set(fileName, text);
    },
    async delete(fileName) {
      saved.delete(fileName);
    },
  };
  return {
    store,
    saved,
    puts,
    holdNextPut() {
      let release = () => {};
      hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
    failNextPut(error: Error) {
      failure = error;
    },
  };
}

function webFilesOver(store: PersistentFileStore) {
  return createWebCoinFiles(() => openFirstFileStore([async () => store]));
}

describe('web coin files', () => {
  it('refuses synchronous use before open', () => {
    const files = webFilesOver(fakeStore().store);

    expect(() => files.readText('a.json')).toThrow('Coin files used before open()');
    expect(() => files.writeText('a.json', '{}')).toThrow('Coin files used before open()');
  });

  it('reads a write back at once and persists overlapping writes in issue order', async () => {
    const fake = fakeStore();
    const files = webFilesOver(fake.store);
    await files.open();
    const release = fake.holdNextPut();

    files.writeText('btc.json', 'first');
    files.writeText('btc.json', 'second');
    expect(files.readText('btc.json')).toBe('second');
    expect(fake.saved.has('btc.json')).toBe(false);

    release();
    await files.flush();
    expect(fake.puts).toEqual(['first', 'second']);

    const afterReload = webFilesOver(fake.store);
    expect(await afterReload.exists('btc.json')).toBe(true);
    expect(afterReload.readText('btc.json')).toBe('second');
    expect(await afterReload.documentsPath()).toBe('fake:/documents');
  });

  it('keeps the in-memory file when persisting fails and goes on with the next write', async () => {
    const fake = fakeStore();
    const files = webFilesOver(fake.store);
    await files.open();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    fake.failNextPut(new Error('quota exceeded'));

    files.writeText('a.json', 'A');
    files.writeText('b.json', 'B');
    await files.flush();

    expect(files.readText('a.json')).toBe('A');
    expect([...fake.saved]).toEqual([['b.json', 'B']]);
    expect(log).toHaveBeenCalledWith('Coin files - could not save a.json: Error: quota exceeded');
    log.mockRestore();
  });

  it('falls back to the next store, and to memory when none opens', async () => {
    const fake = fakeStore('second:/documents');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const broken = async (): Promise<PersistentFileStore> => {
      throw new Error('SecurityError');
    };

    const second = await openFirstFileStore([
      broken,
      async () => undefined,
      async () => fake.store,
    ]);
    const none = await openFirstFileStore([broken]);

    expect(second.store?.location).toBe('second:/documents');
    expect(none.store).toBeUndefined();
    log.mockRestore();
  });

  it('works from memory under jest, where the browser stores are missing', async () => {
    await coinFiles.open();
    coinFiles.writeText('jest.json', '{}');

    expect(await coinFiles.documentsPath()).toBe('memory://documents');
    expect(coinFiles.readText('jest.json')).toBe('{}');
    coinFiles.remove('jest.json');
  });
});
