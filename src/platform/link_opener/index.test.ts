import { Linking } from 'react-native';

import { linkOpener } from './index';

describe('linkOpener', () => {
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  afterEach(() => {
    openURL.mockRestore();
  });

  it.each([
    ['https://www.example.org', 'https://www.example.org'],
    ['http://example.org/a/b?c=d#e', 'http://example.org/a/b?c=d#e'],
    ['  https://t.me/some_channel \n', 'https://t.me/some_channel'],
    ['HTTPS://Example.org/Path', 'https://Example.org/Path'],
    ['https://example.org:8443/x', 'https://example.org:8443/x'],
    ['https://[2001:db8::1]/', 'https://[2001:db8::1]/'],
    ['https://münze.example/', 'https://münze.example/'],
    ['https://medium.com/@project', 'https://medium.com/@project'],
  ])('opens %j as %j', async (text, opened) => {
    await linkOpener.open(text);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'javascript://example.org/%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'mailto:someone@example.org',
    'ftp://example.org/file',
    'www.example.org',
    '/relative/path',
    '//example.org/protocol-relative',
    'https://',
    'https:///path-without-host',
    'https:example.org',
    'https://user:secret@example.org/',
    'https://example.org@evil.example/',
    'https://exa mple.org/',
    'https://example.org/\u0000x',
    'https://example.org/a\tb',
    '',
  ])('refuses %j without opening anything', async (text) => {
    await expect(linkOpener.open(text)).rejects.toThrow('not an http or https address');
    expect(openURL).not.toHaveBeenCalled();
  });

  it('passes on a failure of the system opener', async () => {
    openURL.mockRejectedValue(new Error('No app can open it'));
    await expect(linkOpener.open('https://example.org')).rejects.toThrow('No app can open it');
  });
});
