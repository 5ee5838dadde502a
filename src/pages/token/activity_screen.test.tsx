/*
 * Renders the activity screen over a chosen coin document and checks its two cards by the text a
 * user would see. A document is either built by activity() from two JSON fragments or taken from a
 * fixture, then handed to the screen through a provider. The developer card starts closed, so its
 * rows can be queried only after expandDeveloperData() has run. The last test also swaps the
 * document under a mounted screen, to see what is reset and what is kept.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import {
  coinDocument,
  coinFixture,
  providerWith,
  renderSection,
  selectableProvider,
} from '../../test_support/section_test_kit';
import { analytics } from '../../platform/analytics';
import { ActivityScreen } from './activity_screen';

/**
 * Both arguments are pasted in as JSON text, so each must be a complete value, '{}' when empty.
 * Text also lets a case write 3.0, which a JavaScript literal could not tell from 3.
 */
function activity(community: string, developer: string) {
  return coinDocument(`{"id":"c","community_data":${community},"developer_data":${developer}}`);
}

beforeEach(() => {
  jest.useFakeTimers();
  // The record outlives a single test, and the last test compares the whole list of names.
  analytics.clearRecordedEvents();
});

afterEach(() => {
  jest.useRealTimers();
});

async function expandDeveloperData() {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Developer Data'));
  });
}

it('groups community figures and writes developer figures in plain decimal form', async () => {
  const doc = activity(
    '{"facebook_likes":2500,"twitter_followers":999,"reddit_subscribers":0,"reddit_average_posts_48h":1234.5678}',
    '{"forks":36426,"stars":2500,"closed_issues":0,"last_4_weeks_commit_activity_series":[1,2]}',
  );
  await renderSection(<ActivityScreen />, await providerWith(doc));
  // Community figures are grouped and rounded from a thousand up, so 1234.5678 reads 1,235, while
  // 999 reads 999.0. Zero is a figure like the others and keeps its row; the absent Telegram key
  // gets none.
  expect(screen.getByText('2,500')).toBeTruthy();
  expect(screen.getByText('999.0')).toBeTruthy();
  expect(screen.getByText('0.0')).toBeTruthy();
  expect(screen.getByText('1,235')).toBeTruthy();
  expect(screen.getByText('Reddit Average Posts 48h')).toBeTruthy();
  expect(screen.queryByText('Twitter Followers')).toBeTruthy();
  expect(screen.queryByText('Telegram Channel User Count')).toBeNull();

  expect(screen.queryByText('Forks')).toBeNull();
  await expandDeveloperData();
  expect(screen.getByText('Forks')).toBeTruthy();
  expect(screen.getByText('36426.0')).toBeTruthy();
  expect(screen.getByText('2500.0')).toBeTruthy();
  // One zero is the community's reddit_subscribers, the other the developer's closed_issues.
  expect(screen.getAllByText('0.0')).toHaveLength(2);
  expect(screen.queryByText('Subscribers')).toBeNull();
});

it('shows the commit chart of a coin with a commit series', async () => {
  await renderSection(<ActivityScreen />, await providerWith(coinFixture('bitcoin')));
  await expandDeveloperData();
  expect(screen.getByText('Last 4 weeks Commit Activity')).toBeTruthy();
  expect(screen.getByTestId('commit-chart')).toBeTruthy();
  expect(screen.queryByText('Commit Activity Unavailable')).toBeNull();
});

// The fork count stays in each case, so its 1.0 proves that only the chart gives way to the pill.
it.each([
  ['an empty series', '{"forks":1,"last_4_weeks_commit_activity_series":[]}'],
  ['a series of nulls and reals', '{"forks":1,"last_4_weeks_commit_activity_series":[null,3.0]}'],
  ['no series', '{"forks":1}'],
])('shows the warning pill for %s', async (_what, developer) => {
  await renderSection(<ActivityScreen />, await providerWith(activity('{}', developer)));
  await expandDeveloperData();
  expect(screen.getByText('Commit Activity Unavailable')).toBeTruthy();
  expect(screen.queryByTestId('commit-chart')).toBeNull();
  expect(screen.getByText('1.0')).toBeTruthy();
});

it('shows both cards without rows for a document without community and developer data', async () => {
  await renderSection(<ActivityScreen />, await providerWith(coinFixture('usd-coin')));
  expect(screen.getByLabelText('Community Data')).toBeTruthy();
  expect(screen.queryByText('Twitter Followers')).toBeNull();
  await expandDeveloperData();
  expect(screen.queryByText('Forks')).toBeNull();
  expect(screen.getByText('Commit Activity Unavailable')).toBeTruthy();
});

it('logs "developer_card_expanded" for the developer card only, and starts collapsed again after a new token', async () => {
  const { provider, select } = await selectableProvider(coinFixture('kava-swap'));
  await renderSection(<ActivityScreen />, provider);
  const list = screen.UNSAFE_getByType(ScrollView);
  // Two presses leave this card as it began, expanded, and must log nothing.
  fireEvent.press(screen.getByLabelText('Community Data'));
  fireEvent.press(screen.getByLabelText('Community Data'));
  await expandDeveloperData();
  expect(analytics.recordedEvents().map((e) => e.name)).toEqual(['developer_card_expanded']);
  expect(screen.getByText('220.0')).toBeTruthy();

  await act(async () => {
    await select(coinFixture('bitcoin'));
  });
  // The developer rows are gone without a press, while a grouped community figure is readable at
  // once.
  expect(screen.queryByText('Forks')).toBeNull();
  expect(screen.getByText('5,690,273')).toBeTruthy();
  // Drawn again from the new document, not built anew.
  expect(screen.UNSAFE_getByType(ScrollView)).toBe(list);
});
