/*
 * Renders `HistoryItemCard` and reads the outcome from the tree: the gradient's colours, the
 * opacity of the card's face, and the set of played keys. The zoom-in tests own that set as a list
 * would, because the set, not the card, remembers what has played. The last test calls
 * `zoomInDuration` directly with fixed draws.
 */
import { render, screen } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { TokenHistoryItem } from '../../models/token_history_item';
import { DateTime } from '../../utils/date_time';
import { Gradients } from '../../utils/gradients';
import { PageShown } from '../misc/page_shown';
import { HistoryItemCard, zoomInDuration } from './history_item_card';

// The phones' entrance, whose animated style the test renderer can read.
jest.mock('../../platform/entrance', () =>
  jest.requireActual('../../platform/entrance/index.native'),
);

function item(imageUrl: string, symbol = 'btc'): TokenHistoryItem {
  return new TokenHistoryItem({
    date: DateTime.local(2022, 3, 5, 10),
    id: 'bitcoin',
    name: 'Bitcoin',
    symbol,
    imageUrl,
    viewed: true,
  });
}

describe('HistoryItemCard', () => {
  it.each<[boolean, readonly string[]]>([
    [true, Gradients.GREEN_1.colors],
    [false, Gradients.BLUE_1.colors],
  ])('selected %p is filled with its gradient', (isSelected, colors) => {
    render(<HistoryItemCard item={item('')} isSelected={isSelected} onTap={() => {}} />);
    expect(screen.UNSAFE_getByType(LinearGradient).props.colors).toEqual(colors);
  });

  it('zooms in on its first showing only', () => {
    // Outlives both mounts: the first card's effect adds its key here, and the second finds it
    // while setting its initial state, so it gets no duration.
    const played = new Set<string>();
    const card = (
      <HistoryItemCard
        item={item('')}
        isSelected={false}
        onTap={() => {}}
        cardKey="0:2022-03-05T10:00:00.000"
        playedZoomIns={played}
      />
    );
    // A function, so each call reads the face rendered at that moment.
    const opacity = () =>
      StyleSheet.flatten(screen.getByTestId('history-card-face').props.style).opacity;
    const first = render(card);
    expect(opacity()).toBe(0);
    first.unmount();
    render(card);
    expect(opacity()).toBe(1);
  });

  it('holds its zoom-in back while its page is hidden, and plays it once the page is shown', () => {
    const played = new Set<string>();
    const key = '0:2022-03-05T10:00:00.000';
    const onPage = (shown: boolean) => (
      <PageShown.Provider value={shown}>
        <HistoryItemCard
          item={item('')}
          isSelected={false}
          onTap={() => {}}
          cardKey={key}
          playedZoomIns={played}
        />
      </PageShown.Provider>
    );
    const view = render(onPage(false));
    expect(played.has(key)).toBe(false);
    // The rerender keeps the same card mounted; its effect runs again because `shown` changed, and
    // adds the key only now.
    view.rerender(onPage(true));
    expect(played.has(key)).toBe(true);
  });

  it.each([
    [0, 200],
    [0.5, 1000],
    [0.999999, 1799],
  ])('draws a zoom-in of %p as %p ms', (draw, ms) => {
    // 0.5 gives 200 + 800; 0.999999 gives 200 + floor(1599.9984), the longest zoom-in.
    expect(zoomInDuration(() => draw)).toBe(ms);
  });
});
