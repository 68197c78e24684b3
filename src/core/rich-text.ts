import createDOMPurify from 'dompurify';

const WIDE = 'width:100%;height:auto;display:block';

/** One `<img …>` tag found in the text: where it ends and where its `style` values sit. */
interface ImgTag {
  end: number;
  /** Spans to overwrite with the quoted wide style: a value with its quotes, or an empty span after a bare `style`. */
  styles: Array<{ from: number; to: number; bare: boolean }>;
}

const SPACE = /[\s/]/;

/**
 * Reads the attributes of the tag whose name ends at `i` the way an HTML parser does, so a quoted
 * value holding `>` or the word `style=` is not mistaken for the end of the tag or for its style.
 * Null when the tag never closes (a parser drops such a tag, so there is nothing to widen).
 */
function readImgTag(html: string, i: number): ImgTag | null {
  const styles: ImgTag['styles'] = [];
  const n = html.length;
  while (i < n) {
    while (i < n && SPACE.test(html[i])) i++;
    if (i >= n) return null;
    if (html[i] === '>') return { end: i + 1, styles };
    const nameStart = i;
    // The first character may be '=' (the parser takes it as part of the name).
    i++;
    while (i < n && !/[\s/>=]/.test(html[i])) i++;
    const name = html.slice(nameStart, i).toLowerCase();
    let j = i;
    while (j < n && /\s/.test(html[j])) j++;
    if (html[j] !== '=') {
      if (name === 'style') styles.push({ from: i, to: i, bare: true });
      continue;
    }
    j++;
    while (j < n && /\s/.test(html[j])) j++;
    const from = j;
    const q = html[j];
    if (q === '"' || q === "'") {
      const close = html.indexOf(q, j + 1);
      if (close < 0) return null;
      j = close + 1;
    } else {
      while (j < n && !/[\s>]/.test(html[j])) j++;
    }
    if (name === 'style') styles.push({ from, to: j, bare: false });
    i = j;
  }
  return null;
}

/**
 * Makes every picture in backend HTML fill the width: an existing `style` gets the value replaced,
 * a tag without one gets it inserted right after the tag name. Everything else stays as it was.
 */
export function formatImg(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  const open = /<img(?=[\s/>])/gi;
  let out = '';
  let done = 0;
  let m: RegExpExecArray | null;
  while ((m = open.exec(html))) {
    const nameEnd = m.index + m[0].length;
    const tag = readImgTag(html, nameEnd);
    if (!tag) continue;
    out += html.slice(done, m.index);
    if (tag.styles.length === 0) {
      out += `${m[0]} style="${WIDE}"${html.slice(nameEnd, tag.end)}`;
    } else {
      let at = m.index;
      for (const s of tag.styles) {
        out += html.slice(at, s.from) + (s.bare ? `="${WIDE}"` : `"${WIDE}"`);
        at = s.to;
      }
      out += html.slice(at, tag.end);
    }
    done = tag.end;
    open.lastIndex = tag.end;
  }
  return out + html.slice(done);
}

// The HTML tokenizer's blanks (a carriage return is a line feed by then); other spaces belong to names and values.
const BLANK = /[\t\n\f\r ]/;
const NAME_END = /[\t\n\f\r />]/;
const ATTR_NAME_END = /[\t\n\f\r />=]/;
const UNQUOTED_END = /[\t\n\f\r >]/;
// Elements whose content the HTML parser reads as text up to their end tag (outside svg and math). noscript is not
// one of them: a document parsed for sanitising runs no script, so its noscript content is markup.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp', 'iframe', 'noembed', 'noframes']);

/**
 * Removes every attribute whose name starts with "on" from the tags of `html`, reading tags, comments and text
 * elements the way the HTML parser does. Browsers check the page's script policy as soon as such an attribute is
 * set on an element, even in a parsed document that never runs anything, and report a violation for each; the
 * sanitiser drops them all anyway, so they never need to reach a DOM. Where this reading and the parser's could
 * differ, it errs on the side of removing.
 */
export function stripHandlers(html: string): string {
  const n = html.length;
  let out = '';
  let done = 0;
  let foreign = 0;
  let i = html.indexOf('<');
  while (i >= 0 && i < n) {
    const next = html[i + 1] ?? '';
    if (html.startsWith('<!--', i)) {
      // "<!-->" and "<!--->" close at once; otherwise the first "-->" or "--!>".
      if (html.startsWith('<!-->', i)) i += 5;
      else if (html.startsWith('<!--->', i)) i += 6;
      else {
        const ends = [html.indexOf('-->', i + 4), html.indexOf('--!>', i + 4)].filter((e) => e >= 0);
        if (!ends.length) break;
        const e = Math.min(...ends);
        i = e + (html.startsWith('-->', e) ? 3 : 4);
      }
    } else if (next === '!' || next === '?' || (next === '/' && !/[a-z]/i.test(html[i + 2] ?? ''))) {
      // Doctypes, bogus comments and "</>"-like junk run to the next ">".
      const e = html.indexOf('>', i + 2);
      if (e < 0) break;
      i = e + 1;
    } else if (/[a-z]/i.test(next) || next === '/') {
      const closing = next === '/';
      let j = i + (closing ? 2 : 1);
      const nameStart = j;
      while (j < n && !NAME_END.test(html[j])) j++;
      const name = html.slice(nameStart, j).toLowerCase();
      let selfClosing = false;
      let ended = false;
      const cuts: Array<[number, number]> = [];
      while (j < n) {
        while (j < n && (BLANK.test(html[j]) || html[j] === '/')) {
          selfClosing = html[j] === '/';
          j++;
        }
        if (j >= n) break;
        if (html[j] === '>') {
          ended = true;
          j++;
          break;
        }
        selfClosing = false;
        const attrStart = j;
        j++; // the first character may be "=": the parser takes it as part of the name
        while (j < n && !ATTR_NAME_END.test(html[j])) j++;
        const attr = html.slice(attrStart, j).toLowerCase();
        let k = j;
        while (k < n && BLANK.test(html[k])) k++;
        if (html[k] === '=') {
          k++;
          while (k < n && BLANK.test(html[k])) k++;
          const q = html[k];
          if (q === '"' || q === "'") {
            const close = html.indexOf(q, k + 1);
            k = close < 0 ? n : close + 1;
          } else {
            while (k < n && !UNQUOTED_END.test(html[k])) k++;
          }
          j = k;
        }
        if (attr.startsWith('on')) cuts.push([attrStart, j]);
      }
      // A tag cut off by the end of the text is dropped by the parser.
      if (!ended) break;
      for (const [from, to] of cuts) {
        out += html.slice(done, from);
        done = to;
      }
      i = j;
      if (name === 'svg' || name === 'math') {
        if (closing) foreign = Math.max(0, foreign - 1);
        else if (!selfClosing) foreign++;
      } else if (!closing && foreign === 0) {
        if (name === 'plaintext') break;
        if (RAW_TEXT.has(name)) {
          const end = new RegExp(`</${name}(?=[\\t\\n\\f\\r />]|$)`, 'gi');
          end.lastIndex = i;
          const m = end.exec(html);
          if (!m) break;
          i = m.index;
        }
      }
    } else {
      i++;
    }
    i = html.indexOf('<', i);
  }
  return out + html.slice(done);
}

type Purifier = ReturnType<typeof createDOMPurify>;
type PurifierWindow = Parameters<typeof createDOMPurify>[0];

const purifiers = new WeakMap<object, Purifier>();

// Old engines ran script from CSS; nothing current does, but such a style has no business in an article.
const SCRIPTED_STYLE = /expression\s*\(|javascript:|vbscript:|behavior\s*:|-moz-binding|@import/i;

function makePurifier(win: PurifierWindow): Purifier {
  const p = createDOMPurify(win);
  if (!p.isSupported) return p;
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && SCRIPTED_STYLE.test(data.attrValue)) data.keepAttr = false;
  });
  // Links from backend text open outside the app and cannot reach back into it. A layer fixed or stuck to the
  // screen would lie over the app's own bars and buttons: the text keeps its place in the flow instead.
  p.addHook('afterSanitizeAttributes', (node) => {
    const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
    if (style && /^(-webkit-)?(fixed|sticky)$/i.test(style.getPropertyValue('position').trim())) {
      style.removeProperty('position');
      if (!style.length) node.removeAttribute('style');
    }
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return p;
}

function getPurifier(win?: Window): Purifier | null {
  const w = win ?? (typeof window !== 'undefined' ? window : undefined);
  if (!w) return null;
  let p = purifiers.get(w);
  if (!p) {
    p = makePurifier(w as unknown as PurifierWindow);
    purifiers.set(w, p);
  }
  return p;
}

/** Backend HTML made safe to hand to `v-html`: formatting, pictures and links stay; scripts and handlers go. */
export function sanitizeHtml(html: unknown, win?: Window): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = getPurifier(win);
  // DOMPurify hands back its input untouched where it cannot work: show nothing rather than that.
  if (!p || !p.isSupported) return '';
  return p.sanitize(stripHandlers(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
    // An id or name such as "WeixinJSBridge" would otherwise appear as a window global the app tests for.
    SANITIZE_NAMED_PROPS: true,
  });
}

/** Widening first, sanitising last, as the view gets it. */
export function richText(html: unknown, widen: boolean, win?: Window): string {
  return sanitizeHtml(widen ? formatImg(html) : html, win);
}
