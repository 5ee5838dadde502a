/*
 * Pins down how description HTML is read into text blocks and what ViewHTML draws from them. The
 * reading cases go through shownText, which flattens each block to a string; the last group
 * renders the component and searches its tree. Scripts and handlers in the samples would set a
 * global flag if they ran, so the flag is removed after each test. The size limits are imported,
 * so the expectations move with them.
 */
import { render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Image as NativeImage, Linking, Pressable } from 'react-native';

import { coinFixture } from '../../test_support/token_screens_test_kit';
import {
  HtmlText,
  MAX_DEPTH,
  MAX_MARKUP_CHARS,
  MAX_RUNS,
  MAX_TAGS,
  MAX_TEXT_CHARS,
} from '../../utils/html_text';
import { Json } from '../../utils/json';
import { openSans } from '../../theme/typefaces';
import { Colors } from '../../utils/colors';
import { ViewHTML } from './view_html';

declare global {
  // Only a `var` declared here is typed as a property of globalThis, and undefined in its type
  // lets `delete` compile.
  var __htmlRan: boolean | undefined;
}

/**
 * One string per block, list marker first; span styling is lost, so these cases compare text and
 * block breaks only.
 */
function shownText(html: string): string[] {
  return HtmlText.blocks(html).map(
    (block) => block.marker + block.spans.map((s) => s.text).join(''),
  );
}

afterEach(() => {
  delete globalThis.__htmlRan;
});

describe('reading markup', () => {
  it.each<[string, string, string[]]>([
    ['paragraphs', '<p>One</p><p>Two</p>', ['One', 'Two']],
    ['line breaks', 'a<br>b<br/>c</br>d', ['a\nb\nc\nd']],
    [
      'white space collapsed',
      '  Bitcoin \r\n\r\n is   <b> digital </b> cash ',
      ['Bitcoin is digital cash'],
    ],
    [
      'entities decoded after tags',
      'A &amp; B &lt;script&gt; &#8217;s &eacute;&nbsp;x',
      ['A & B <script> ’s é\u00a0x'],
    ],
    ['a lone "<" stays text', 'price < 1 and 2 > 1', ['price < 1 and 2 > 1']],
    ['unclosed paragraphs close at the next', '<p>one<p>two', ['one', 'two']],
    [
      'lists get markers',
      '<ul><li>a<li>b</ul><ol><li>c</li></ol>',
      ['\u2022 a', '\u2022 b', '1. c'],
    ],
    ['comments dropped', 'a<!-- <b>hidden</b> -->b', ['ab']],
    [
      'attributes with ">" inside quotes',
      '<a title="x > y" href="https://e.test">link</a>',
      ['link'],
    ],
  ])('%s', (_, html, expected) => {
    // Comparing whole arrays checks the breaks too: `<br>` stays within a block as a newline,
    // while a new `<p>` starts another entry.
    expect(shownText(html)).toEqual(expected);
  });

  // The result when the dropped element leaves no block behind; an image inside a paragraph gives
  // "beforeafter" instead.
  const SPLIT = ['before', 'after'];
  it.each<[string, string, string[]]>([
    [
      'script',
      '<p>before</p><script>globalThis.__htmlRan = true; document.write("x")</script><p>after</p>',
      SPLIT,
    ],
    ['style', '<style>p { color: red } </style><p>before</p><p>after</p>', SPLIT],
    [
      'image with a handler',
      '<p>before<img src="x" onerror="globalThis.__htmlRan = true">after</p>',
      ['beforeafter'],
    ],
    [
      'frame',
      '<p>before</p><iframe src="https://evil.test"><p>inside</p></iframe><p>after</p>',
      SPLIT,
    ],
    [
      'object, svg and form',
      '<p>before</p><object data="x.swf">o</object><svg><script>1</script></svg><form><input value="i"><button>b</button></form><p>after</p>',
      SPLIT,
    ],
    ['unclosed script', '<p>before</p><p>after</p><script>globalThis.__htmlRan = true', SPLIT],
    [
      'script in odd case',
      '<p>before</p><ScRiPt >globalThis.__htmlRan = true</sCrIpT ><p>after</p>',
      SPLIT,
    ],
  ])('drops everything of a %s', (_, html, expected) => {
    expect(shownText(html)).toEqual(expected);
  });
});

describe('hostile markup', () => {
  const shown = (html: string) => shownText(html).join('');

  it.each<[string, string]>([
    ['3,000 nested elements', '<div>'.repeat(3000) + 'deep text' + '</div>'.repeat(3000) + 'after'],
    ['3,000 unclosed inline elements', '<b><i>'.repeat(1500) + 'deep text'],
    ['3,000 nested list items', '<ul><li>'.repeat(3000) + 'deep text'],
  ])('%s: the text still shows', (_, html) => {
    // At most one bullet may lead the text, so 3,000 nested list items must not pile up their
    // markers.
    expect(shown(html)).toMatch(/^(\u2022 )?deep text(after)?$/);
  });

  it('keeps paragraphs apart beyond the depth limit', () => {
    // Both paragraphs open 50 levels past the limit, where their breaks must still count.
    const html = '<div>'.repeat(MAX_DEPTH + 50) + '<p>one</p><p><b>two</b></p>';
    expect(shownText(html)).toEqual(['one', 'two']);
  });

  it('ends table cells and rows at the next one, as browsers do', () => {
    expect(shownText('<table><tr><td>a<td>b<tr><td>c</table>')).toEqual(['a b', 'c']);
  });

  it.each<[string, string]>([
    ['one long paragraph', `<p>${'word '.repeat(40_000)}</p>`],
    ['many paragraphs', '<p>word</p>'.repeat(100_000)],
    ['text after the limit in a later block', `<p>${'a'.repeat(MAX_TEXT_CHARS)}</p><p>never</p>`],
  ])('%s: cut at the text limit with "…"', (_, html) => {
    const text = shown(html);
    // The one extra character is the "…" itself.
    expect(text.length).toBeLessThanOrEqual(MAX_TEXT_CHARS + 1);
    expect(text.endsWith('\u2026')).toBe(true);
    // In the third input the first paragraph fills the limit exactly, so nothing of the next may
    // follow.
    expect(text).not.toContain('never');
  });

  it.each<[string, string, number]>([['100,000 links', '<a>x'.repeat(100_000), MAX_TAGS]])(
    '%s: read only up to the markup’s limits, and cut there with "…"',
    (_, html, most) => {
      const text = shown(html);
      expect(text.endsWith('\u2026')).toBe(true);
      expect(text.length).toBeLessThanOrEqual(most + 1);
      // Each `<a>x` holds one tag and one character, so the text's length tells how many tags were
      // read; the lower bound catches a reader that stops far too early.
      expect(text.length).toBeGreaterThan(most / 2);
    },
  );

  it('shows at most MAX_RUNS runs of a description of thousands of paragraphs', () => {
    const blocks = HtmlText.blocks('<p>word</p>'.repeat(20_000));
    expect(blocks).toHaveLength(MAX_RUNS);
    // Each paragraph is a single run, so the block count equals the run limit and the mark is
    // attached to the last word kept.
    expect(blocks[MAX_RUNS - 1]?.spans.at(-1)?.text).toBe('word\u2026');
  });

  it('loads the reference decoder only for a text that has a reference, and decodes at most the markup limit', () => {
    // A separate module registry makes html_text load afresh and meet the mocked decoder, while
    // the copy imported above stays as it is.
    jest.isolateModules(() => {
      const decoded: number[] = [];
      jest.doMock('entities', () => {
        const actual = jest.requireActual<typeof import('entities')>('entities');
        return {
          ...actual,
          decodeHTML: (text: string) => {
            decoded.push(text.length);
            return actual.decodeHTML(text);
          },
        };
      });
      const { HtmlText: fresh } =
        jest.requireActual<typeof import('../../utils/html_text')>('../../utils/html_text');
      expect(fresh.blocks('<p>Plain <b>text</b></p>')).toHaveLength(1);
      expect(decoded).toEqual([]);
      expect(fresh.blocks('<p>A &amp; B</p>')[0]?.spans[0]?.text).toBe('A & B');
      // "A &amp; B" has 9 characters: the decoder gets the text between the tags, not the tags.
      expect(decoded).toEqual([9]);
      // Emptied in place, because the mock keeps pushing to this same array.
      decoded.length = 0;
      // Six characters repeated 500,000 times make 3,000,000; the lengths are summed because the
      // text may be decoded in several pieces.
      fresh.blocks('&amp;x'.repeat(500_000));
      expect(decoded.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(MAX_MARKUP_CHARS);
    });
  });

  it('reads megabytes of markup and deep stacks in linear time', () => {
    // The fourth input closes 20,000 `<i>` that were never opened under 20,000 open spans;
    // searching the whole stack for each would take 400 million steps.
    const inputs = [
      '<table>' + '<tr><td>x'.repeat(20_000),
      '<div><p>x'.repeat(20_000),
      '<p>word</p>'.repeat(450_000),
      '<span>'.repeat(20_000) + 'x' + '</i>'.repeat(20_000),
      '<a>b</a>'.repeat(200_000),
    ];
    // The test's own timeout of 30 s lies well above the 8 s bound, so a slow reader fails on the
    // measured time.
    const started = Date.now();
    for (const html of inputs) expect(shown(html)).not.toBe('');
    // A quadratic reader takes over 12 s here on an idle machine; a linear one under 1 s.
    expect(Date.now() - started).toBeLessThan(8000);
  }, 30_000);

  it('reads a description once, however often the card opens', () => {
    const html = `<p>${'memo '.repeat(100)}</p>`;
    // toBe compares identity: the second call must return the very same array, so callers share it
    // and must not change it.
    expect(HtmlText.blocks(html)).toBe(HtmlText.blocks(html));
  });
});

describe('ViewHTML', () => {
  it('renders a cut description with its ending mark, and deep markup with its text', () => {
    render(<ViewHTML html={'<div>'.repeat(3000) + `<p>${'x'.repeat(MAX_TEXT_CHARS * 2)}</p>`} />);
    const texts = screen.getByTestId('view-html');
    const all = JSON.stringify(screen.toJSON());
    expect(texts).toBeOnTheScreen();
    expect(all).toContain(`${'x'.repeat(100)}\u2026`);
    // Beyond the text, 20,000 characters are left for the tree around it, too few for 3,000 nested
    // elements.
    expect(all.length).toBeLessThan(MAX_TEXT_CHARS + 20_000);
  });

  it('renders blocks as nested texts in navy at size 18', () => {
    render(
      <ViewHTML html={'<p>Bitcoin is <strong>the first</strong> coin.</p><p>Second<br>line</p>'} />,
    );
    // The outer text is found by its joined content, bold part included; the bold part is then
    // found as a text of its own.
    const first = screen.getByText('Bitcoin is the first coin.');
    expect(first).toHaveStyle({ fontSize: 18, color: Colors.navy });
    expect(screen.getByText('the first')).toHaveStyle(openSans('bold'));
    expect(screen.getByText('Second\nline')).toBeOnTheScreen();
  });

  it('shows links as inert styled text', () => {
    const openURL = jest.spyOn(Linking, 'openURL');
    render(
      <ViewHTML
        html={
          'See <a href="javascript:globalThis.__htmlRan=true" onclick="globalThis.__htmlRan=true">the site</a>.'
        }
      />,
    );
    const link = screen.getByText('the site');
    expect(link).toHaveStyle({ textDecorationLine: 'underline' });
    // Nothing is pressed in this test, so the missing handler and the absence of a Pressable are
    // what show the link to be inert.
    expect(link.props.onPress).toBeUndefined();
    expect(screen.UNSAFE_queryAllByType(Pressable)).toHaveLength(0);
    expect(openURL).not.toHaveBeenCalled();
    expect(globalThis.__htmlRan).toBeUndefined();
  });

  it('renders no element for scripts, images and frames, and runs nothing', () => {
    render(
      <ViewHTML
        html={
          '<p>safe</p><script>globalThis.__htmlRan = true</script>' +
          '<img src="https://tracker.test/p.gif" onerror="globalThis.__htmlRan = true">' +
          '<iframe src="https://evil.test"></iframe>'
        }
      />,
    );
    // Both image components are looked for, since either could draw an `<img>`.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(NativeImage)).toHaveLength(0);
    // The serialized tree includes props, so an address or script kept in one would be caught as
    // well.
    expect(JSON.stringify(screen.toJSON())).not.toMatch(/__htmlRan|tracker|evil/);
    expect(screen.getByText('safe')).toBeOnTheScreen();
    expect(globalThis.__htmlRan).toBeUndefined();
  });

  it('renders a recorded description with its links as text', () => {
    const description = coinFixture('tether')['description'];
    const en = Json.isObject(description) ? description['en'] : undefined;
    // Guards the test itself: without a link in the recorded text, the check for leftover markup
    // would prove nothing about links.
    expect(en).toContain('<a href=');
    render(<ViewHTML html={String(en)} />);
    const tree = JSON.stringify(screen.toJSON());
    expect(tree).not.toMatch(/<a |href=/);
    expect(tree).toContain('Tether');
  });
});
