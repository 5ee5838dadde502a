/*
 * Checks how JSON keys and their values become labelled rows. The two label helpers are run over
 * tables of input and expected text; the row builder is tested once through rendering and once by
 * reading the elements it returns.
 */
import { render, screen } from '@testing-library/react-native';

import { buildTitleFromKey, convertToTitleCase, generateListTextRow } from './row_generator';

describe('convertToTitleCase', () => {
  it.each([
    ['pull requests merged', 'Pull Requests Merged'],
    ['commit count 4 weeks', 'Commit Count 4 Weeks'],
    ['reddit average posts 48h', 'Reddit Average Posts 48h'],
    ['ATH high', 'ATH High'],
    ['a  b', 'A  B'],
    [' leading', ' Leading'],
    ['trailing ', 'Trailing '],
    ['x', 'X'],
    ['', ''],
    ['ab', 'Ab'],
  ])('%j gives %j', (text, title) => {
    // Runs of spaces survive because the split leaves an empty word between them: "a  b" becomes
    // "A", "", "B" and joins back with both spaces.
    expect(convertToTitleCase(text)).toBe(title);
  });
});

describe('buildTitleFromKey', () => {
  it.each([
    ['reddit_accounts_active_48h', 'Reddit Accounts Active 48h'],
    ['forks', 'Forks'],
    ['telegram_channel_user_count', 'Telegram Channel User Count'],
    ['a__b', 'A  B'],
  ])('%j gives %j', (key, title) => {
    expect(buildTitleFromKey(key)).toBe(title);
  });
});

describe('generateListTextRow', () => {
  // `subscribers` is a real key holding undefined, so Object.keys still passes it on and the
  // hidden row is exercised.
  const values: Record<string, string | number | undefined> = {
    forks: 36426,
    closed_issues: 0,
    stars: 0.5,
    twitter_followers: '2,500',
    subscribers: undefined,
  };

  it('shows texts as given, numbers in their default form, and hides absent values', () => {
    render(<>{generateListTextRow(Object.keys(values), (key) => values[key])}</>);
    expect(screen.getByText('Forks')).toBeTruthy();
    expect(screen.getByText('36426.0')).toBeTruthy();
    expect(screen.getByText('0.0')).toBeTruthy();
    expect(screen.getByText('0.5')).toBeTruthy();
    expect(screen.getByText('2,500')).toBeTruthy();
    expect(screen.queryByText('Subscribers')).toBeNull();
  });

  it('keeps the order of the keys', () => {
    // Nothing is rendered here: the props are read straight from the elements, and unsorted keys
    // would reveal any sorting.
    const rows = generateListTextRow(['b_key', 'a_key'], () => 'v');
    expect(rows.map((row) => row.props.label)).toEqual(['B Key', 'A Key']);
    expect(rows.every((row) => row.props.labelFlex === 80 && row.props.suffix === '')).toBe(true);
  });
});
