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
  return p.sanitize(html, {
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
