/*
 * Presses a TextLink with the system opener and the console replaced by spies, so nothing leaves
 * the test. A good address must reach Linking.openURL unchanged; a refused or failing one must end
 * in a console line with the link still on screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { TextLink } from './text_link';

describe('TextLink', () => {
  let openURL: jest.SpyInstance;
  let log: jest.SpyInstance;

  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    openURL.mockRestore();
    log.mockRestore();
  });

  it('shows the address and opens it on tap', async () => {
    render(<TextLink url="https://example.org/docs" />);
    fireEvent.press(screen.getByRole('link', { name: 'https://example.org/docs' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://example.org/docs'));
  });

  it.each([
    ['a refused address', 'javascript:alert(1)', () => {}, /not an http or https address/],
    [
      'a failure of the system opener',
      'https://example.org',
      () => openURL.mockRejectedValue(new Error('No handler')),
      /No handler/,
    ],
  ])('only writes a console line for %s', async (_what, url, arrange, message) => {
    // Runs after beforeEach, so the rejection replaces the default success on the fresh spy.
    arrange();
    render(<TextLink url={url} />);
    fireEvent.press(screen.getByText(url));
    // The opener's rejection arrives asynchronously, so the log line has to be awaited.
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(message)));
    expect(screen.getByText(url)).toBeOnTheScreen();
  });
});
