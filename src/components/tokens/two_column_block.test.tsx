/*
 * Renders the two-column block with figures present or missing on either side, then counts the
 * bars and figures drawn, down to the case where nothing is left to draw.
 */
import { render, screen } from '@testing-library/react-native';

import { TwoColumnBlock } from './two_column_block';

const row = (label: string, value: string | undefined) => ({
  label,
  value,
  valueColor: '#00F7A7',
});

describe('TwoColumnBlock', () => {
  it.each([
    ['both columns', [row('Market Cap', '1 USD')], [row('Hashing Algorithm', 'SHA-256')], 1, 2],
    ['an empty right column', [row('Market Cap', '1 USD')], [row('Hashing Algorithm', '')], 0, 1],
    ['an empty left column', [row('Max Supply', undefined)], [row('Total Supply', '7')], 0, 1],
  ])('with %s draws %p bars and %p figures', (_case, left, right, bars, figures) => {
    render(<TwoColumnBlock from="left" left={left} right={right} />);
    expect(screen.queryAllByTestId('column-divider')).toHaveLength(bars);
    // The pattern matches values and none of the labels: "1 USD" and "SHA-256" give 2 in the first
    // case, and the anchored 7 counts only as a whole text.
    expect(screen.getAllByText(/USD|SHA|^7$/)).toHaveLength(figures);
  });

  it('draws nothing without a figure', () => {
    const { toJSON } = render(
      <TwoColumnBlock from="right" left={[row('Market Cap', '')]} right={[]} />,
    );
    expect(toJSON()).toBeNull();
  });
});
