/*
 * Checks the scores section through the texts it draws: which rows appear, in what order, and how
 * the stored values are written. One helper collects the row labels, so each test can compare the
 * whole list and notice a missing, extra or misplaced row.
 */
import { screen } from '@testing-library/react-native';

import {
  coinDocument,
  coinFixture,
  providerWith,
  renderSection,
} from '../../test_support/section_test_kit';
import { ScoresScreen } from './scores_screen';

/**
 * Listed in screen order, because the comparison is order-sensitive.
 */
const SCORE_LABELS = [
  'Market Cap Rank',
  'CoinGecko Rank',
  'CoinGecko Score',
  'Developer Score',
  'Community Score',
  'Liquidity Score',
  'Public Interest Score',
];

/**
 * The labels are read from the nodes' own children, not from the matcher's trimmed text, so the
 * two leading spaces of an indented sentiment label survive and can be checked.
 */
function shownLabels(): string[] {
  return screen
    .queryAllByText(/(Rank|Score|Sentiment Up|Sentiment Down)$/)
    .map((node) => String(node.props.children))
    .filter((text) => text !== 'Score Card');
}

it('shows the scores of a big coin as stored, in order, then the sentiment', async () => {
  await renderSection(<ScoresScreen />, await providerWith(coinFixture('bitcoin')));
  expect(screen.getByText('Score Card')).toBeTruthy();
  expect(shownLabels()).toEqual([...SCORE_LABELS, '  Sentiment Up', '  Sentiment Down']);
  expect(screen.getAllByText('1')).toHaveLength(2);
});

it('writes integers, reals and sentiments as the document holds them', async () => {
  // Passed as JSON text so that `50.0` reaches the document with its decimal; a JavaScript number
  // would print as "50". The null liquidity score must give no row, just like the keys left out.
  const doc = coinDocument(`{"id":"c","market_cap_rank":1,"coingecko_score":83.456,
    "developer_score":50.0,"liquidity_score":null,"sentiment_votes_up_percentage":75.5,
    "sentiment_votes_down_percentage":24.5}`);
  await renderSection(<ScoresScreen />, await providerWith(doc));
  expect(screen.getByText('1')).toBeTruthy();
  expect(screen.getByText('83.456')).toBeTruthy();
  expect(screen.getByText('50.0')).toBeTruthy();
  expect(screen.getByText('75.5%')).toBeTruthy();
  expect(screen.getByText('24.5%')).toBeTruthy();
  expect(shownLabels()).toEqual([
    'Market Cap Rank',
    'CoinGecko Score',
    'Developer Score',
    '  Sentiment Up',
    '  Sentiment Down',
  ]);
});

it('shows the heading and an empty card for a document with none of the keys', async () => {
  await renderSection(<ScoresScreen />, await providerWith(coinDocument('{"id":"c"}')));
  expect(screen.getByText('Score Card')).toBeTruthy();
  expect(shownLabels()).toEqual([]);
});
