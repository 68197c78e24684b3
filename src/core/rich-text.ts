import createDOMPurify from 'dompurify';

const WIDE = 'width:100%;height:auto;display:block';

/**
 * Makes every picture in backend HTML fill the width: an existing `style` gets the value replaced,
 * a tag without one gets it inserted right after the tag name. Everything else stays as it was.
 */
export function formatImg(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return html.replace(/<img\b[^>]*>/gi, (tag) => {
    const styled = /(\sstyle\s*=\s*)("[^"]*"|'[^']*'|[^\s>]+)/i;
    if (styled.test(tag)) return tag.replace(styled, `$1"${WIDE}"`);
    return tag.replace(/^<img/i, (name) => `${name} style="${WIDE}"`);
  });
}

type Purifier = ReturnType<typeof createDOMPurify>;
let purifier: Purifier | null = null;

function getPurifier(win?: Window): Purifier | null {
  if (win) return createDOMPurify(win as unknown as Parameters<typeof createDOMPurify>[0]);
  if (!purifier && typeof window !== 'undefined') {
    purifier = createDOMPurify(window);
    // Links from backend text open outside the app and cannot reach back into it.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/** Backend HTML made safe to hand to `v-html`: formatting, pictures and links stay; scripts and handlers go. */
export function sanitizeHtml(html: unknown, win?: Window): string {
  if (typeof html !== 'string' || html === '') return '';
  const p = getPurifier(win);
  if (!p) return '';
  return p.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    ALLOW_DATA_ATTR: false,
  });
}

/** Widening first, sanitising last, as the view gets it. */
export function richText(html: unknown, widen: boolean, win?: Window): string {
  return sanitizeHtml(widen ? formatImg(html) : html, win);
}
