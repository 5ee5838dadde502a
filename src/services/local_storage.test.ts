/*
 * Checks that `LocalStorage` answers from its copy in memory while its queued writes reach the
 * persisted store in order. Reads through `LocalStorage` show the copy and reads through
 * `AsyncStorage` show what was persisted, so several cases compare the two. `reopenLocalStorage`
 * plays a restart, after which a text can only have come from the store. A case that holds or
 * refuses a write arranges this before issuing it, and releases a held write before awaiting it,
 * since the promise cannot settle earlier.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { LocalStorage, LSKey } from './local_storage';
import { reopenLocalStorage } from '../test_support/reopen_local_storage';

/** A setItem that holds its write back until `release` is called. */
function holdNextWrite(): { release: () => void } {
  // Does nothing until the held `setItem` call has begun. `OpenedStore.write` calls the store from
  // a `then` callback, so a release in the same tick as `saveLSKey` would come too early and the
  // write would stay held.
  let release = () => {};
  const setItem = jest.mocked(AsyncStorage.setItem);
  const original = setItem.getMockImplementation();
  setItem.mockImplementationOnce(
    (key, value) =>
      new Promise<void>((resolve, reject) => {
        release = () => {
          Promise.resolve(original?.(key, value)).then(() => resolve(), reject);
        };
      }),
  );
  // Looks `release` up when called; returning the variable itself would hand out the initial no-op
  // for good.
  return { release: () => release() };
}

/** LocalStorage as a new process has it before its start-up: a copy of the module of its own. */
function newProcess(): typeof LocalStorage {
  // `isolateModules` runs its callback synchronously and returns nothing, so the class is passed
  // out through this variable. The fresh copy has its own static `_storage`, still undefined.
  let fresh: typeof LocalStorage | undefined;
  jest.isolateModules(() => {
    // A module registry of its own needs a synchronous require.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    fresh = (require('./local_storage') as typeof import('./local_storage')).LocalStorage;
  });
  if (fresh === undefined) throw new Error('module not loaded');
  return fresh;
}

// Each case starts as a new process on an empty store: its own initialize() opens it afresh.
beforeEach(async () => {
  // Emptied first, so that no opening from here on can load texts the previous case left behind.
  await AsyncStorage.clear();
  await reopenLocalStorage();
});

describe('LocalStorage', () => {
  it('on a fresh install has the first-load flag on and no stored texts', async () => {
    await LocalStorage.initialize();

    expect(LocalStorage.isFirstLoad()).toBe(true);
    expect(LocalStorage.retrieveLSKey(LSKey.tokenHistory)).toBeUndefined();
    expect(LocalStorage.retrieveLSKey(LSKey.futureTokens)).toBeUndefined();
  });

  it('keeps the first-load flag off and the texts across a restart of the process', async () => {
    await LocalStorage.initialize();
    await LocalStorage.turnFirstLoadOff();
    await LocalStorage.saveLSKey(LSKey.tokenHistory, '{"history":[]}');

    await reopenLocalStorage();

    expect(LocalStorage.isFirstLoad()).toBe(false);
    expect(LocalStorage.retrieveLSKey(LSKey.tokenHistory)).toBe('{"history":[]}');
    // The raw key names and the text "false" are the persisted format. Renaming a key for both
    // reading and writing would pass the two checks above, yet lose what earlier launches stored.
    expect(await AsyncStorage.getItem('IsFirstLoad')).toBe('false');
    expect(await AsyncStorage.getItem('LSKey.tokenHistory')).toBe('{"history":[]}');
  });

  it('keeps its copy when opened again on the same store, and reads another store afresh', async () => {
    await LocalStorage.initialize();
    const held = holdNextWrite();
    const write = LocalStorage.saveLSKey(LSKey.tokenHistory, 'new');

    // A second start-up (after "Try Again") must not lose a write still on its way.
    await LocalStorage.initialize();
    // The held write is not in the store yet, so an `initialize()` that loaded again would find
    // nothing here. It sees the same store object and keeps the copy. Awaiting it also lets the
    // queued write begin, which the release below depends on.
    expect(LocalStorage.retrieveLSKey(LSKey.tokenHistory)).toBe('new');

    held.release();
    await write;
    // Goes past `LocalStorage`, whose copy still says "new"; the last check can therefore pass
    // only if reopening reads the store.
    await AsyncStorage.setItem('LSKey.tokenHistory', 'written by another process');
    await reopenLocalStorage();
    expect(LocalStorage.retrieveLSKey(LSKey.tokenHistory)).toBe('written by another process');
  });

  it('answers a read with the new text before the write has reached the store', async () => {
    await LocalStorage.initialize();
    const held = holdNextWrite();

    const write = LocalStorage.saveLSKey(LSKey.tokenHistory, 'new');

    expect(LocalStorage.retrieveLSKey(LSKey.tokenHistory)).toBe('new');
    // Null because the write is held, while the copy was updated synchronously inside `saveLSKey`.
    expect(await AsyncStorage.getItem('LSKey.tokenHistory')).toBeNull();
    held.release();
    await write;
    expect(await AsyncStorage.getItem('LSKey.tokenHistory')).toBe('new');
  });

  it('keeps the two keys independent', async () => {
    await LocalStorage.initialize();
    await LocalStorage.saveLSKey(LSKey.tokenHistory, 'history');
    await LocalStorage.saveLSKey(LSKey.futureTokens, 'queue');
    // Written again after the other list: if both shared one stored key, "history 2" would come
    // back in place of "queue".
    await LocalStorage.saveLSKey(LSKey.tokenHistory, 'history 2');

    await reopenLocalStorage();

    expect(LocalStorage.retrieveLSKey(LSKey.tokenHistory)).toBe('history 2');
    expect(LocalStorage.retrieveLSKey(LSKey.futureTokens)).toBe('queue');
  });

  it('applies overlapping writes in the order issued, so the last one wins', async () => {
    await LocalStorage.initialize();
    const held = holdNextWrite();

    const first = LocalStorage.saveLSKey(LSKey.futureTokens, 'first');
    // Only the first `setItem` call is held. Without the queue this one would reach the store at
    // once, and the release would then put "first" on top of it.
    const second = LocalStorage.saveLSKey(LSKey.futureTokens, 'second');
    // One turn of the microtask queue lets the first write reach `setItem`, so that `release` has
    // something to let go.
    await Promise.resolve();
    held.release();
    await Promise.all([first, second]);

    expect(await AsyncStorage.getItem('LSKey.futureTokens')).toBe('second');
    await reopenLocalStorage();
    expect(LocalStorage.retrieveLSKey(LSKey.futureTokens)).toBe('second');
  });

  it('keeps the new value in memory when the store refuses a write, and goes on', async () => {
    await LocalStorage.initialize();
    await LocalStorage.saveLSKey(LSKey.tokenHistory, 'persisted');
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));

    // Both writes are issued before either is awaited, so the second is queued behind the refused
    // one and shows that a failure does not block the queue.
    const failed = LocalStorage.saveLSKey(LSKey.tokenHistory, 'refused');
    const next = LocalStorage.saveLSKey(LSKey.futureTokens, 'queue');

    await expect(failed).rejects.toThrow('disk full');
    await next;
    expect(LocalStorage.retrieveLSKey(LSKey.tokenHistory)).toBe('refused');
    // Nothing retries a refused write: memory says "refused" for the rest of this process, and the
    // next start would read "persisted" again.
    expect(await AsyncStorage.getItem('LSKey.tokenHistory')).toBe('persisted');
    expect(await AsyncStorage.getItem('LSKey.futureTokens')).toBe('queue');
  });

  it.each(['1', 'yes', 'False', '{"x":1}'])(
    'reads a first-load flag of %j as absent, with a console line, and touches nothing',
    async (stored) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      // Stored before `initialize()`, because the copy is filled at opening; a text put straight
      // into the store afterwards would not be seen.
      await AsyncStorage.setItem('IsFirstLoad', stored);
      await AsyncStorage.setItem('LSKey.tokenHistory', 'history');
      await LocalStorage.initialize();

      expect(LocalStorage.isFirstLoad()).toBe(true);
      expect(log).toHaveBeenCalledWith(
        expect.stringMatching(/^"IsFirstLoad" holds .*first launch/),
      );
      // Reading the damaged flag must not repair it; only `turnFirstLoadOff` below replaces the
      // value.
      expect(await AsyncStorage.getItem('IsFirstLoad')).toBe(stored);
      expect(await AsyncStorage.getItem('LSKey.tokenHistory')).toBe('history');
      await LocalStorage.turnFirstLoadOff();
      expect(LocalStorage.isFirstLoad()).toBe(false);
      log.mockRestore();
    },
  );

  it('keeps an unreadable text aside under its own key', async () => {
    await AsyncStorage.setItem('LSKey.tokenHistory', '{broken');
    await LocalStorage.initialize();

    // Must come before the save: it copies the text held in memory, which `saveLSKey` replaces at
    // once.
    await LocalStorage.keepUnreadableCopy(LSKey.tokenHistory);
    await LocalStorage.saveLSKey(LSKey.tokenHistory, '{"history":[]}');

    expect(await AsyncStorage.getItem('LSKey.tokenHistory.unreadable')).toBe('{broken');
    expect(await AsyncStorage.getItem('LSKey.tokenHistory')).toBe('{"history":[]}');
  });

  it('never overwrites an earlier unreadable copy over later bad starts', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    // Reopening is what brings the bad text into memory, where `keepUnreadableCopy` looks for it.
    const badStart = async (text: string) => {
      await AsyncStorage.setItem('LSKey.futureTokens', text);
      await reopenLocalStorage();
      await LocalStorage.keepUnreadableCopy(LSKey.futureTokens);
      await LocalStorage.saveLSKey(LSKey.futureTokens, '{"history":[]}');
    };
    // Seven starts leave five copies: "{one" takes the plain key, "{two" takes ".2", its repeat is
    // skipped as already kept, "{3" to "{5" take ".3" to ".5", and "{6" finds no free key and is
    // only logged.
    for (const text of ['{one', '{two', '{two', '{3', '{4', '{5', '{6']) await badStart(text);

    const copies = (await AsyncStorage.getAllKeys()).filter((key) => key.includes('.unreadable'));
    expect(Object.fromEntries(await AsyncStorage.multiGet(copies))).toEqual({
      'LSKey.futureTokens.unreadable': '{one',
      'LSKey.futureTokens.unreadable.2': '{two',
      'LSKey.futureTokens.unreadable.3': '{3',
      'LSKey.futureTokens.unreadable.4': '{4',
      'LSKey.futureTokens.unreadable.5': '{5',
    });
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^No room to keep another/));
    log.mockRestore();
  });

  it.each<[string, (storage: typeof LocalStorage) => unknown]>([
    ['retrieveLSKey', (storage) => storage.retrieveLSKey(LSKey.tokenHistory)],
    ['saveLSKey', (storage) => storage.saveLSKey(LSKey.tokenHistory, 'x')],
    ['isFirstLoad', (storage) => storage.isFirstLoad()],
    ['turnFirstLoadOff', (storage) => storage.turnFirstLoadOff()],
  ])('refuses %s before initialize and touches nothing', async (_name, use) => {
    const unopened = newProcess();
    // The error has to be thrown by the call itself. `saveLSKey` and `turnFirstLoadOff` return
    // promises but are not `async`; making them so would turn the throw into a rejection that this
    // check does not catch.
    expect(() => use(unopened)).toThrow(/before initialize/);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });
});
