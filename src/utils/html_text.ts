import { decodeHTML } from 'entities';

/** A node of the small tree read from a description's markup. */
export type HtmlNode =
  | { readonly type: 'text'; readonly text: string }
  | { readonly type: 'element'; readonly tag: string; readonly children: readonly HtmlNode[] };

/** Inline look of one run of text. */
export interface HtmlMarks {
  readonly bold?: true;
  readonly italic?: true;
  readonly underline?: true;
  readonly strike?: true;
  readonly code?: true;
  /** Inside an `<a>`: styled as a link, with no action. */
  readonly link?: true;
}

export interface HtmlSpan {
  readonly text: string;
  readonly marks: HtmlMarks;
}

export type HtmlBlockKind = 'paragraph' | 'heading' | 'list_item' | 'quote' | 'pre';

/** One block of text (a paragraph, a heading, a list item, ...) made of styled runs. */
export interface HtmlBlock {
  readonly kind: HtmlBlockKind;
  /** 1-6 for headings, 0 otherwise. */
  readonly level: number;
  /** The bullet or number shown before a list item; empty otherwise. */
  readonly marker: string;
  readonly spans: readonly HtmlSpan[];
}

// Elements whose whole content is dropped: they run, load or embed something, or hold no text
// that a reader should see. Nothing inside them is kept, not even text.
const DROPPED = new Set([
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'img',
  'picture',
  'video',
  'audio',
  'source',
  'track',
  'canvas',
  'svg',
  'math',
  'template',
  'noscript',
  'noembed',
  'noframes',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'map',
  'area',
  'portal',
]);

// Their content is raw text up to the matching end tag: a "<" inside is not markup.
const RAW_TEXT = new Set([
  'script',
  'style',
  'textarea',
  'title',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
]);

const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

const BLOCK = new Set([
  'p',
  'div',
  'section',
  'article',
  'aside',
  'header',
  'footer',
  'main',
  'nav',
  'figure',
  'figcaption',
  'address',
  'details',
  'summary',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'dl',
  'dt',
  'dd',
  'center',
]);

const TAG_NAME = /^[a-zA-Z][a-zA-Z0-9:-]*/;

type Token =
  | { kind: 'text'; text: string }
  | { kind: 'start'; tag: string; selfClosing: boolean }
  | { kind: 'end'; tag: string };

/** Index just past the `>` that closes a tag starting at `from`, skipping quoted values. */
function tagEnd(html: string, from: number): number {
  let quote: string | null = null;
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i + 1;
    }
  }
  return html.length;
}

function tokenize(html: string): Token[] {
  const tokens: Token[] = [];
  let text = '';
  const flushText = () => {
    if (text !== '') tokens.push({ kind: 'text', text: decodeHTML(text) });
    text = '';
  };
  let i = 0;
  while (i < html.length) {
    const lt = html.indexOf('<', i);
    if (lt < 0) {
      text += html.slice(i);
      break;
    }
    text += html.slice(i, lt);
    const rest = html.slice(lt + 1, lt + 2);
    if (html.startsWith('<!--', lt)) {
      const close = html.indexOf('-->', lt + 4);
      i = close < 0 ? html.length : close + 3;
      continue;
    }
    if (rest === '!' || rest === '?') {
      i = tagEnd(html, lt + 2);
      continue;
    }
    const isEnd = rest === '/';
    const nameMatch = TAG_NAME.exec(html.slice(lt + (isEnd ? 2 : 1)));
    if (nameMatch === null) {
      // A "<" that opens no tag is plain text (as in "a < b").
      text += '<';
      i = lt + 1;
      continue;
    }
    flushText();
    const tag = nameMatch[0].toLowerCase();
    const end = tagEnd(html, lt + 1);
    if (isEnd) {
      tokens.push({ kind: 'end', tag });
      i = end;
      continue;
    }
    const selfClosing = html.slice(lt, end).trimEnd().endsWith('/>');
    tokens.push({ kind: 'start', tag, selfClosing });
    i = end;
    if (RAW_TEXT.has(tag) && !selfClosing) {
      const closing = new RegExp(`</${tag}[\\s/>]`, 'i');
      const found = closing.exec(html.slice(i));
      if (found === null) {
        i = html.length;
      } else {
        const raw = html.slice(i, i + found.index);
        if (!DROPPED.has(tag)) tokens.push({ kind: 'text', text: raw });
        i = tagEnd(html, i + found.index + 2);
      }
      tokens.push({ kind: 'end', tag });
    }
  }
  flushText();
  return tokens;
}

interface OpenElement {
  tag: string;
  children: HtmlNode[];
}

/** Reads markup into a tree; unknown or unbalanced tags never fail, they are mended or ignored. */
function parse(html: string): HtmlNode[] {
  const root: OpenElement = { tag: '#root', children: [] };
  const stack: OpenElement[] = [root];
  const top = (): OpenElement => stack[stack.length - 1] ?? root;
  for (const token of tokenize(html)) {
    if (token.kind === 'text') {
      top().children.push({ type: 'text', text: token.text });
    } else if (token.kind === 'start') {
      // A new paragraph or list item ends an open one, as browsers do.
      if (token.tag === 'p' || BLOCK.has(token.tag) || token.tag === 'li') {
        const closes = token.tag === 'li' ? ['li', 'p'] : ['p'];
        const open = stack.findLastIndex((e) => closes.includes(e.tag));
        if (open > 0 && stack.slice(open + 1).every((e) => !isContainer(e.tag))) {
          stack.length = open;
        }
      }
      const element: OpenElement = { tag: token.tag, children: [] };
      top().children.push({ type: 'element', tag: element.tag, children: element.children });
      if (!VOID.has(token.tag) && !token.selfClosing) stack.push(element);
    } else {
      const open = stack.findLastIndex((e) => e.tag === token.tag);
      if (open > 0) stack.length = open;
      else if (token.tag === 'br' || token.tag === 'p') {
        // "</br>" and a stray "</p>" read as a line break and an empty paragraph in browsers.
        top().children.push({ type: 'element', tag: token.tag, children: [] });
      }
    }
  }
  return prune(root.children);
}

function isContainer(tag: string): boolean {
  return tag === 'ul' || tag === 'ol' || tag === 'table' || tag === 'blockquote';
}

function prune(nodes: readonly HtmlNode[]): HtmlNode[] {
  const kept: HtmlNode[] = [];
  for (const node of nodes) {
    if (node.type === 'text') kept.push(node);
    else if (!DROPPED.has(node.tag)) {
      kept.push({ type: 'element', tag: node.tag, children: prune(node.children) });
    }
  }
  return kept;
}

const MARK_OF_TAG: Record<string, keyof HtmlMarks> = {
  b: 'bold',
  strong: 'bold',
  th: 'bold',
  i: 'italic',
  em: 'italic',
  cite: 'italic',
  var: 'italic',
  u: 'underline',
  ins: 'underline',
  s: 'strike',
  strike: 'strike',
  del: 'strike',
  code: 'code',
  kbd: 'code',
  samp: 'code',
  tt: 'code',
  a: 'link',
};

interface BlockContext {
  kind: HtmlBlockKind;
  level: number;
  marker: string;
}

/** Turns the tree into blocks of runs, collapsing white space as a browser does outside `<pre>`. */
function blocks(html: string): HtmlBlock[] {
  const out: HtmlBlock[] = [];
  let spans: HtmlSpan[] = [];
  let context: BlockContext = { kind: 'paragraph', level: 0, marker: '' };

  const flush = () => {
    const trimmed = trimSpans(spans, context.kind === 'pre');
    if (trimmed.length > 0) out.push({ ...context, spans: trimmed });
    spans = [];
  };
  const push = (text: string, marks: HtmlMarks, pre: boolean) => {
    const prev = spans[spans.length - 1];
    let value = pre ? text : text.replace(/[ \t\n\f\r]+/g, ' ');
    if (!pre) {
      const prevText = prev?.text ?? '';
      const atLineStart = prev === undefined || prevText.endsWith('\n') || prevText.endsWith(' ');
      if (atLineStart && value.startsWith(' ')) value = value.slice(1);
    }
    if (value === '') return;
    if (prev !== undefined && sameMarks(prev.marks, marks)) {
      spans[spans.length - 1] = { text: prev.text + value, marks };
    } else {
      spans.push({ text: value, marks });
    }
  };
  const block = (next: BlockContext, body: () => void) => {
    const outer = context;
    flush();
    context = next;
    body();
    flush();
    context = outer;
  };

  const walk = (nodes: readonly HtmlNode[], marks: HtmlMarks, pre: boolean, listDepth: number) => {
    for (const node of nodes) {
      if (node.type === 'text') {
        push(node.text, marks, pre);
        continue;
      }
      const { tag, children } = node;
      const mark = MARK_OF_TAG[tag];
      const inner: HtmlMarks = mark === undefined ? marks : { ...marks, [mark]: true };
      if (tag === 'br') {
        push('\n', marks, true);
      } else if (tag === 'hr') {
        flush();
      } else if (/^h[1-6]$/.test(tag)) {
        block({ kind: 'heading', level: Number(tag.slice(1)), marker: '' }, () =>
          walk(children, { ...inner, bold: true }, pre, listDepth),
        );
      } else if (tag === 'ul' || tag === 'ol') {
        let number = 0;
        block(context, () => {
          for (const child of children) {
            if (child.type === 'element' && child.tag === 'li') {
              number += 1;
              const marker = tag === 'ol' ? `${number}. ` : '\u2022 ';
              block({ kind: 'list_item', level: listDepth + 1, marker }, () =>
                walk(child.children, inner, pre, listDepth + 1),
              );
            } else {
              walk([child], inner, pre, listDepth + 1);
            }
          }
        });
      } else if (tag === 'li') {
        block({ kind: 'list_item', level: listDepth + 1, marker: '\u2022 ' }, () =>
          walk(children, inner, pre, listDepth + 1),
        );
      } else if (tag === 'blockquote') {
        block({ kind: 'quote', level: 0, marker: '' }, () => walk(children, inner, pre, listDepth));
      } else if (tag === 'pre') {
        block({ kind: 'pre', level: 0, marker: '' }, () =>
          walk(children, { ...inner, code: true }, true, listDepth),
        );
      } else if (tag === 'p' || BLOCK.has(tag)) {
        block(context, () => walk(children, inner, pre, listDepth));
      } else {
        if (tag === 'td' || tag === 'th') push(' ', marks, false);
        walk(children, inner, pre, listDepth);
      }
    }
  };

  walk(parse(html), {}, false, 0);
  flush();
  return out;
}

function sameMarks(a: HtmlMarks, b: HtmlMarks): boolean {
  const keys: (keyof HtmlMarks)[] = ['bold', 'italic', 'underline', 'strike', 'code', 'link'];
  return keys.every((key) => a[key] === b[key]);
}

/** Drops the white space at the two ends of a block (line breaks stay inside it). */
function trimSpans(spans: readonly HtmlSpan[], pre: boolean): HtmlSpan[] {
  const list = [...spans];
  if (pre) return list.filter((span) => span.text !== '');
  const first = list[0];
  if (first !== undefined) list[0] = { ...first, text: first.text.replace(/^ +/, '') };
  const lastIndex = list.length - 1;
  const last = list[lastIndex];
  if (last !== undefined) list[lastIndex] = { ...last, text: last.text.replace(/[ \n]+$/, '') };
  const kept = list.filter((span) => span.text !== '');
  return kept.some((span) => span.text.trim() !== '') ? kept : [];
}

/**
 * The description's markup as text: a hand-written reader that keeps paragraphs, line breaks,
 * lists, headings, inline styles and links (as styled text only) and drops everything that could
 * run or load (scripts, styles, images, frames, objects, forms). Attributes are never kept, so
 * no handler or address survives.
 */
export const HtmlText = { parse, blocks };
