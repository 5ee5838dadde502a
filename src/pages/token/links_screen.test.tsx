/*
 * Renders the links section against recorded coins and small hand-written documents, and checks
 * what it lists, what it opens and what it logs. Before each test the system's URL opener and the
 * console are replaced by spies, so nothing is really opened and a refused address can be counted
 * by its log line. The hand-written documents start from a text in which each kind of link is
 * empty, and a test swaps in just the field it is about. The last test changes the coin under a
 * mounted screen to see the card reset.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import {
  coinDocument,
  coinFixture,
  providerWith,
  renderSection,
  selectableProvider,
} from '../../test_support/section_test_kit';
import { analytics } from '../../platform/analytics';
import { LinksScreen } from './links_screen';

/**
 * `json` is raw JSON text for the "links" value, braces included; callers wrap `EMPTY_LINKS` in
 * them.
 */
function links(json: string) {
  return coinDocument(`{"id":"c","links":${json}}`);
}

/**
 * The members of a links object without the outer braces. Tests fill a field by replacing its
 * exact text, such as `"homepage":[]`, so spacing and spelling matter here: a replacement that
 * finds no match returns the text unchanged, and the test would run with the field still empty.
 */
const EMPTY_LINKS = `"homepage":[],"blockchain_site":[],"official_forum_url":[],"chat_url":[],
  "announcement_url":[],"twitter_screen_name":"","facebook_username":"",
  "telegram_channel_identifier":"","subreddit_url":null,"repos_url":{"github":[],"bitbucket":[]}`;

let openURL: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  // The spy resolves like the real call, so code that awaits the opening carries on normally.
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The recorder is shared by the tests of this file, so events left from an earlier test would
  // spoil the exact list checked at the end.
  analytics.clearRecordedEvents();
});

afterEach(() => {
  openURL.mockRestore();
  log.mockRestore();
});

it('lists the project links of a coin by kind, without the empty entries', async () => {
  await renderSection(<LinksScreen />, await providerWith(coinFixture('bitcoin')));
  expect(screen.getByText('Homepage')).toBeTruthy();
  expect(screen.getByText('http://www.bitcoin.org')).toBeTruthy();
  expect(screen.getByText('Blockchain Sites')).toBeTruthy();
  expect(screen.getByText('Official Forums')).toBeTruthy();
  expect(screen.queryByText('Chats')).toBeNull();
  expect(screen.queryByText('Announcements')).toBeNull();
  // The pattern would match a Telegram button too, so the exact list proves both the order of the
  // buttons and that this coin has none for Telegram.
  expect(
    screen
      .getAllByLabelText(/^(Twitter|Facebook|Telegram|Reddit)$/)
      .map((b) => b.props.accessibilityLabel),
  ).toEqual(['Twitter', 'Facebook', 'Reddit']);
});

it('opens a social profile through the system and a full subreddit address as it is', async () => {
  await renderSection(<LinksScreen />, await providerWith(coinFixture('bitcoin')));
  // The asynchronous `act` lets promises started by the press settle before the opener is checked.
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Reddit'));
  });
  expect(openURL).toHaveBeenLastCalledWith('https://www.reddit.com/r/Bitcoin/');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Twitter'));
  });
  // Just the secure scheme and the final path part are fixed here, which leaves the host of the
  // profile address open.
  expect(openURL).toHaveBeenLastCalledWith(expect.stringMatching(/^https:\/\/.*\/bitcoin$/));
});

// The list has two entries, so checking its length would not be enough to hide the heading: the
// empty texts have to be dropped first.
it('hides a kind whose list holds only empty texts', async () => {
  await renderSection(
    <LinksScreen />,
    await providerWith(links(`{${EMPTY_LINKS.replace('"homepage":[]', '"homepage":["",""]')}}`)),
  );
  expect(screen.queryByText('Homepage')).toBeNull();
  expect(screen.getByText('Project Links', { exact: false })).toBeTruthy();
});

it('shows a single Telegram button when only a channel is given', async () => {
  await renderSection(
    <LinksScreen />,
    await providerWith(
      links(
        `{${EMPTY_LINKS.replace('"telegram_channel_identifier":""', '"telegram_channel_identifier":"kavalabs"')}}`,
      ),
    ),
  );
  expect(screen.getByText('Social Links')).toBeTruthy();
  // `toContain` is used because the screen may hold other buttons besides the social ones.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toContain(
    'Telegram',
  );
  expect(screen.queryByLabelText('Twitter')).toBeNull();
  expect(screen.queryByText('Repository Links')).toBeNull();
});

it('orders repositories GitHub first, then Bitbucket, and opens each', async () => {
  const doc = links(
    `{${EMPTY_LINKS.replace(
      '"repos_url":{"github":[],"bitbucket":[]}',
      '"repos_url":{"github":["https://github.com/a/one","https://github.com/a/two"],"bitbucket":["https://bitbucket.org/b/three"]}',
    )}}`,
  );
  await renderSection(<LinksScreen />, await providerWith(doc));
  expect(screen.getByText('Repository Links')).toBeTruthy();
  // The pattern is case-sensitive, so it finds the buttons' labels but not the "Repository Links"
  // title with its capital R.
  const repos = screen.getAllByLabelText(/repository/).map((b) => b.props.accessibilityLabel);
  expect(repos).toEqual([
    'GitHub repository https://github.com/a/one',
    'GitHub repository https://github.com/a/two',
    'Bitbucket repository https://bitbucket.org/b/three',
  ]);
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Bitbucket repository https://bitbucket.org/b/three'));
  });
  expect(openURL).toHaveBeenCalledWith('https://bitbucket.org/b/three');
});

it.each([['javascript:alert(1)'], ['file:///etc/passwd'], ['github.com/no/scheme']])(
  'never hands %j to the system',
  async (address) => {
    // The same address goes into the homepage list and the GitHub list, since the two are drawn by
    // different components. `JSON.stringify` supplies the quotes and any escaping, so the result
    // stays valid JSON.
    const doc = links(
      `{${EMPTY_LINKS.replace('"homepage":[]', `"homepage":[${JSON.stringify(address)}]`).replace(
        '"github":[]',
        `"github":[${JSON.stringify(address)}]`,
      )}}`,
    );
    await renderSection(<LinksScreen />, await providerWith(doc));
    await act(async () => {
      fireEvent.press(screen.getByText(address));
    });
    await act(async () => {
      fireEvent.press(screen.getByLabelText(`GitHub repository ${address}`));
    });
    expect(openURL).not.toHaveBeenCalled();
    // The repository button's refusal is logged; the text is no link, so a tap on it is nothing.
    expect(log).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('link', { name: address })).toBeNull();
  },
);

// Three ways for a document to hold no links: an empty object, a missing key, and lists that are
// present but empty. They must look the same on screen.
it.each([
  ['an empty "links" object', coinDocument('{"id":"c","links":{}}')],
  ['no "links" at all', coinDocument('{"id":"c"}')],
  ['only empty lists', links(`{${EMPTY_LINKS}}`)],
])('shows only the Project Links card for %s', async (_what, doc) => {
  await renderSection(<LinksScreen />, await providerWith(doc));
  expect(screen.getByLabelText('Project Links')).toBeTruthy();
  expect(screen.queryByText('Homepage')).toBeNull();
  expect(screen.queryByText('Social Links')).toBeNull();
  expect(screen.queryByText('Repository Links')).toBeNull();
});

// The card starts expanded, so the first press closes it, the second opens it and logs, and the
// third closes it again. The reset by the new coin opens it without a press and must not log,
// which leaves exactly one event.
it('logs "project_links_expanded" on each expansion by the title, and starts expanded again after a new token', async () => {
  const { provider, select } = await selectableProvider(coinFixture('bitcoin'));
  await renderSection(<LinksScreen />, provider);
  const title = () => screen.getByLabelText('Project Links');
  fireEvent.press(title());
  expect(screen.queryByText('Homepage')).toBeNull();
  fireEvent.press(title());
  expect(screen.getByText('Homepage')).toBeTruthy();
  // Leaves the card closed on purpose: the new coin's homepage can then be seen only if the change
  // of document opened the card again.
  fireEvent.press(title());
  await act(async () => {
    await select(coinFixture('kava-swap'));
  });
  expect(screen.getByText('https://www.kava.io/swap')).toBeTruthy();
  expect(analytics.recordedEvents().map((e) => e.name)).toEqual(['project_links_expanded']);
});
