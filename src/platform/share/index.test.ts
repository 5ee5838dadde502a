// The folder, as the app imports it: under jest that is the web form.
import { sharer } from '../../platform/share';

const TEXT =
  'Bitcoin (BTC) is my coin of the day on Quillory.\nhttps://www.coingecko.com/en/coins/bitcoin';

/**
 * The sharer tells a closed sheet from a failure by error.name alone, so both kinds carry the same
 * message here and differ only in the name.
 */
function abort(name: string): Error {
  const error = new Error('closed');
  error.name = name;
  return error;
}

describe('the web sharer', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  // configurable: true lets the next test, and the restoring step after each one, define the
  // property again.
  const useNavigator = (nav: object) =>
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: nav });
  afterEach(() => {
    if (original !== undefined) Object.defineProperty(globalThis, 'navigator', original);
  });

  it('hands the text to the share sheet where the browser has one', async () => {
    const share = jest.fn(async () => {});
    const writeText = jest.fn(async () => {});
    useNavigator({ share, canShare: () => true, clipboard: { writeText } });
    await expect(sharer.share(TEXT)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: TEXT });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('takes a closed sheet for a change of mind, and raises any other failure', async () => {
    // There is no canShare here: only a plain false from it rules the sheet out, so its absence
    // still leads to share.
    useNavigator({ share: jest.fn().mockRejectedValueOnce(abort('AbortError')) });
    await expect(sharer.share(TEXT)).resolves.toBe('dismissed');
    useNavigator({ share: jest.fn().mockRejectedValueOnce(abort('NotAllowedError')) });
    await expect(sharer.share(TEXT)).rejects.toThrow('closed');
  });

  // The two rows reach the clipboard by different ways: {} fails the typeof check on share, while
  // canShare returning false holds the sheet back although share exists.
  it.each<[string, object]>([
    ['without a share sheet', {}],
    ['with a share sheet that refuses the text', { share: jest.fn(), canShare: () => false }],
  ])('copies the text to the clipboard %s', async (_name, nav) => {
    const writeText = jest.fn(async () => {});
    useNavigator({ ...nav, clipboard: { writeText } });
    await expect(sharer.share(TEXT)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(TEXT);
  });

  it('fails when the browser can do neither, or the clipboard refuses', async () => {
    // An empty navigator fails both typeof checks and gets the sharer's own error; further down
    // writeText exists, and its rejection passes through.
    useNavigator({});
    await expect(sharer.share(TEXT)).rejects.toThrow(/neither share nor copy/);
    useNavigator({ clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } });
    await expect(sharer.share(TEXT)).rejects.toThrow('denied');
  });
});
