/*
 * Checks two steps of sending analytics from the web: parsing the configuration text, and wrapping
 * the local recorder so that events also go to the Firebase SDK. The SDK is replaced by a load
 * function that each test supplies, so loading, lack of support and refusal can all be played out.
 */
import { type FirebaseSend, withFirebase } from './firebase_web_analytics';
import { parseFirebaseWebConfig } from './firebase_web_config';
import { webAnalytics } from './web_analytics';

const CONFIG = { apiKey: 'k', appId: '1:2:web:3', projectId: 'p', measurementId: 'G-1' };

let log: jest.SpyInstance;
beforeEach(() => {
  // The recorder is shared by all tests here, so events left over would break the exact lists
  // below.
  webAnalytics.clearRecordedEvents();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

describe('parseFirebaseWebConfig', () => {
  it('keeps a complete configuration', () => {
    expect(parseFirebaseWebConfig(JSON.stringify({ ...CONFIG, authDomain: 'p.example' }))).toEqual({
      ...CONFIG,
      authDomain: 'p.example',
    });
  });

  // One bad field rejects the whole configuration: a blank measurement id or a number among the
  // fields gives undefined, not a partial result.
  it.each([
    ['unset', undefined],
    ['empty', ' '],
    ['not JSON', '{apiKey:'],
    ['an array', '[]'],
    ['without a measurement id', JSON.stringify({ ...CONFIG, measurementId: '' })],
    ['with a field that is no text', JSON.stringify({ ...CONFIG, extra: 1 })],
  ])('treats a setting that is %s as none', (_case, text) => {
    expect(parseFirebaseWebConfig(text)).toBeUndefined();
  });
});

describe('withFirebase', () => {
  it('keeps the local record, loads the SDK once on first use and sends each event', async () => {
    const sent: unknown[] = [];
    const load = jest.fn(
      async (): Promise<FirebaseSend> => (name, params) => sent.push([name, params]),
    );
    const sink = withFirebase(webAnalytics, parseFirebaseWebConfig(JSON.stringify(CONFIG))!, load);

    await sink.send('app_opened');
    await sink.send('history_token_clicked', { token_id: 'bitcoin' });

    // Two events but one load: the send function must be kept after the first use.
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(CONFIG);
    expect(sent).toEqual([
      ['app_opened', undefined],
      ['history_token_clicked', { token_id: 'bitcoin' }],
    ]);
    expect(sink.recordedEvents()).toEqual([
      { name: 'app_opened' },
      { name: 'history_token_clicked', params: { token_id: 'bitcoin' } },
    ]);
  });

  // The three failures strike at different points: loading rejects, loading yields no send
  // function, or the send function itself throws.
  it.each([
    ['cannot be loaded', async () => Promise.reject(new Error('chunk failed'))],
    ['is not supported by the browser', async () => undefined],
    [
      'refuses the event',
      async (): Promise<FirebaseSend> => () => {
        throw new Error('reserved');
      },
    ],
  ])('records locally and does not fail when the SDK %s', async (_case, load) => {
    const sink = withFirebase(webAnalytics, CONFIG, load);

    await expect(sink.send('app_opened')).resolves.toBeUndefined();
    // A second event after the failure shows that the sink goes on recording and still resolves.
    await expect(sink.send('links_visited')).resolves.toBeUndefined();
    expect(sink.recordedEvents().map((e) => e.name)).toEqual(['app_opened', 'links_visited']);
  });
});
