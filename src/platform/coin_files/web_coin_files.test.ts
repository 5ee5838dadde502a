/*
 * Tests the web coin files, whose synchronous reads and writes work from memory while an
 * asynchronous store catches up behind them. Most cases run over a fake store that can pause or
 * fail a single read or put, which makes the overlaps repeatable. The usual path is open, then
 * exists to bring a file in, then readText; flush waits for pending saves before the stored map is
 * checked. The last case uses the real module under jest.
 */
import { coinFiles } from '../../platform/coin_files';
import type { PersistentFileStore } from './persistent_file_store';
import { createWebCoinFiles, openFirstFileStore, type WebCoinFiles } from './web_coin_files';

/** A store that keeps its files in a map and lets a test hold back or fail its next put or read. */
function fakeStore(location = 'fake:/documents') {
  const saved = new Map<string, string>();
  const puts: string[] = [];
  const reads: string[] = [];
  // These four are one-shot: the read or put that takes a gate or an error clears it, so later
  // calls run normally.
  let hold: Promise<void> | undefined;
  let holdRead: Promise<void> | undefined;
  let failure: Error | undefined;
  let readFailure: Error | undefined;
  // A promise executor runs at once, so release is already the real resolver when held returns.
  const held = () => {
    let release = () => {};
    const promise = new Promise<void>((resolve) => {
      release = resolve;
    });
    return { promise, release };
  };
  const store: PersistentFileStore = {
    location,
    async listNames() {
      return [...saved.keys()];
    },
    async read(fileName) {
      reads.push(fileName);
      // What the file held when the read began, as a read that a later change overtakes.
      const text = saved.get(fileName);
      const waiting = holdRead;
      // Cleared before the wait, so a second read started meanwhile is not held by the same gate.
      holdRead = undefined;
      await waiting;
      const error = readFailure;
      readFailure = undefined;
      if (error !== undefined) {
        throw error;
      }
      return text;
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
      // Recorded only after the gate and the failure check, so puts lists completed saves in the
      // order they finished.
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
    reads,
    holdNextPut() {
      const { promise, release } = held();
      hold = promise;
      return release;
    },
    holdNextRead() {
      const { promise, release } = held();
      holdRead = promise;
      return release;
    },
    failNextPut(error: Error) {
      failure = error;
    },
    failNextRead(error: Error) {
      readFailure = error;
    },
  };
}

/** Lets pending promise callbacks run until `done` holds (a few turns at most). */
async function until(done: () => boolean) {
  // The limit makes a condition that never comes true fail at the expect below and not hang the
  // test. Only promise callbacks advance here, not timers.
  for (let turn = 0; turn < 50 && !done(); turn++) {
    await Promise.resolve();
  }
  expect(done()).toBe(true);
}

function webFilesOver(store: PersistentFileStore) {
  return createWebCoinFiles((firstWanted) => openFirstFileStore([async () => store], firstWanted));
}

describe('web coin files', () => {
  it('refuses synchronous use before open', () => {
    const files = webFilesOver(fakeStore().store);

    expect(() => files.readText('a.json')).toThrow('Coin files used before open()');
    expect(() => files.writeText('a.json', '{}')).toThrow('Coin files used before open()');
  });

  it('reads the file wanted first while it lists, and never again for the same question', async () => {
    const fake = fakeStore();
    fake.saved.set('a.json', '{"id":"a"}');
    fake.saved.set('b.json', '{"id":"b"}');
    let listed = () => {};
    const listing = new Promise<void>((resolve) => {
      listed = resolve;
    });
    const listNames = fake.store.listNames.bind(fake.store);
    // Only the listing is blocked; the other methods still work on the fake's own map and
    // counters.
    const files = webFilesOver({ ...fake.store, listNames: () => listing.then(listNames) });

    const opening = files.open('a.json');
    // Passes only if the read starts while the listing is still blocked; a read that waited for
    // the names would never be counted.
    await until(() => fake.reads.length === 1);
    listed();
    await opening;
    expect(await files.exists('a.json')).toBe(true);
    expect(files.readText('a.json')).toBe('{"id":"a"}');
    // One entry after both open and exists shows that the early read was reused.
    expect(fake.reads).toEqual(['a.json']);
    // Other files are still read when asked for; a wanted file that is not stored is not there.
    expect(await files.exists('b.json')).toBe(true);
    const other = webFilesOver(fake.store);
    await other.open('c.json');
    expect(await other.exists('c.json')).toBe(false);
    // A refused name rejects even on files that are already open.
    await expect(files.open('../x')).rejects.toThrow();
  });

  it('reads a write back at once and persists overlapping writes in issue order', async () => {
    const fake = fakeStore();
    const files = webFilesOver(fake.store);
    await files.open();
    // Keeps the first save waiting, so both writes are pending in the store while memory already
    // answers with the second.
    const release = fake.holdNextPut();

    files.writeText('btc.json', 'first');
    files.writeText('btc.json', 'second');
    expect(files.readText('btc.json')).toBe('second');
    expect(fake.saved.has('btc.json')).toBe(false);

    release();
    await files.flush();
    // Both texts reach the store, unmerged. Their order matters: the other way round, a reload
    // would bring back 'first'.
    expect(fake.puts).toEqual(['first', 'second']);

    const afterReload = webFilesOver(fake.store);
    // There is no open() call on this instance, so exists has to open the store itself.
    expect(await afterReload.exists('btc.json')).toBe(true);
    expect(afterReload.readText('btc.json')).toBe('second');
    expect(await afterReload.documentsPath()).toBe('fake:/documents');
  });

  it('opens with the names only and reads just the file that exists asks for', async () => {
    const fake = fakeStore();
    fake.saved.set('a.json', 'A').set('b.json', 'B').set('c.json', 'C');
    const files = webFilesOver(fake.store);
    await files.open();

    expect(fake.reads).toEqual([]);
    // A name that is listed but not yet read gets its own error, distinct from the one for a
    // missing file.
    expect(() => files.readText('a.json')).toThrow(
      'Coin file a.json is not loaded yet: ask exists() before reading',
    );
    // Two questions asked at the same time must share one read, which the count at the end
    // confirms.
    const [first, second] = await Promise.all([files.exists('a.json'), files.exists('a.json')]);
    expect([first, second]).toEqual([true, true]);
    expect(files.readText('a.json')).toBe('A');
    expect(await files.exists('a.json')).toBe(true);
    expect(await files.exists('new.json')).toBe(false);
    expect(() => files.readText('new.json')).toThrow('Coin file new.json does not exist');
    expect(fake.reads).toEqual(['a.json']);
  });

  it('answers a removed file as missing before the store has caught up', async () => {
    const fake = fakeStore();
    fake.saved.set('a.json', 'A');
    const files = webFilesOver(fake.store);
    await files.open();
    // The held save of b.json also keeps the later removal of a.json waiting, so the store still
    // has a file that memory reports as gone.
    const release = fake.holdNextPut();

    files.writeText('b.json', 'B');
    files.remove('a.json');
    expect(await files.exists('a.json')).toBe(false);
    expect(fake.saved.has('a.json')).toBe(true);

    release();
    await files.flush();
    expect([...fake.saved]).toEqual([['b.json', 'B']]);
    expect(fake.reads).toEqual([]);
  });

  it.each<[string, (files: WebCoinFiles) => void, boolean]>([
    ['a write', (files) => files.writeText('a.json', 'newer'), true],
    ['a removal', (files) => files.remove('a.json'), false],
  ])('keeps %s made while the stored file was being read', async (_, change, exists) => {
    const fake = fakeStore();
    fake.saved.set('a.json', 'older');
    const files = webFilesOver(fake.store);
    await files.open();
    const release = fake.holdNextRead();

    // Deliberately not awaited: the change below has to land while this read is in flight.
    const asking = files.exists('a.json');
    // Once the read is counted, the fake has already picked up 'older', so its answer is stale by
    // the time it is released.
    await until(() => fake.reads.length === 1);
    change(files);
    release();

    expect(await asking).toBe(exists);
    expect(await files.exists('a.json')).toBe(exists);
    if (exists) expect(files.readText('a.json')).toBe('newer');
    else expect(() => files.readText('a.json')).toThrow('Coin file a.json does not exist');
    await files.flush();
    expect(fake.saved.get('a.json')).toBe(exists ? 'newer' : undefined);
  });

  it('answers a file gone since open, or one it cannot read (tried again later), as missing', async () => {
    const fake = fakeStore();
    fake.saved.set('a.json', 'A').set('gone.json', 'G');
    const files = webFilesOver(fake.store);
    await files.open();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Removed behind the adapter's back, after open has listed the name.
    fake.saved.delete('gone.json');
    expect(await files.exists('gone.json')).toBe(false);
    expect(await files.exists('gone.json')).toBe(false);
    fake.failNextRead(new Error('NotReadableError'));

    expect(await files.exists('a.json')).toBe(false);
    expect(log).toHaveBeenCalledWith('Coin files - could not read a.json: Error: NotReadableError');
    // A passing fault must not cost the file for the rest of the page's life.
    expect(await files.exists('a.json')).toBe(true);
    expect(files.readText('a.json')).toBe('A');
    // A file found missing is remembered, so two questions cost one read. A failed read is not, so
    // a.json is read twice.
    expect(fake.reads).toEqual(['gone.json', 'a.json', 'a.json']);
    log.mockRestore();
  });

  it('keeps the in-memory file when persisting fails and goes on with the next write', async () => {
    const fake = fakeStore();
    const files = webFilesOver(fake.store);
    await files.open();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Hits the save of a.json, the first one issued; the save of b.json must still go through.
    fake.failNextPut(new Error('quota exceeded'));

    files.writeText('a.json', 'A');
    files.writeText('b.json', 'B');
    // Resolves although one save failed: the failure is logged and not passed to the caller.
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

    // Covers both ways a store can drop out, by throwing and by answering undefined, before the
    // third one opens.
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
    // This instance is shared by everything that imports the module, so the file is taken out
    // again.
    coinFiles.remove('jest.json');
  });
});
