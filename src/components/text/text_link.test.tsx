/*
 * Checks how a link text treats good addresses, bad ones and a failing system opener. Each test
 * renders the component and presses it or inspects its props, while spies stand in for the
 * system's opener and the console. The spies are made anew before every test and restored after
 * it, so calls counted in one test cannot leak into the next.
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

  // The prop starts with two spaces, yet the href and the opened address must both come without
  // them.
  it('is a link to the checked address, opened in a new tab by the one opener alone', async () => {
    render(<TextLink url="  https://example.org/docs" />);
    const link = screen.getByRole('link', { name: 'https://example.org/docs' });
    expect(link.props.href).toBe('https://example.org/docs');
    expect(link.props.hrefAttrs).toEqual({ target: '_blank', rel: 'noopener noreferrer' });
    const preventDefault = jest.fn();
    fireEvent.press(link, { preventDefault });
    expect(preventDefault).toHaveBeenCalled();
    // The press handler does not wait for the opener's promise, so the call is polled for rather
    // than expected at once.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://example.org/docs'));
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'www.example.org'])(
    'shows %j as plain text: no link, no address, nothing opened',
    (url) => {
      render(<TextLink url={url} />);
      expect(screen.queryByRole('link')).toBeNull();
      const text = screen.getByText(url);
      expect(text.props.href).toBeUndefined();
      expect(text.props.onPress).toBeUndefined();
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('only writes a console line when the system opener fails', async () => {
    // Replaces the resolved value from beforeEach, for this test only.
    openURL.mockRejectedValue(new Error('No handler'));
    render(<TextLink url="https://example.org" />);
    fireEvent.press(screen.getByRole('link'), { preventDefault: () => {} });
    await waitFor(() => expect(log).toHaveBeenCalledWith(expect.stringMatching(/No handler/)));
    expect(screen.getByText('https://example.org')).toBeOnTheScreen();
  });
});
