/*
 * Sends hostile and ordinary HTML through the rich-text functions and judges the result in two
 * ways: by reading the parsed output for risky tags and attributes, and by putting it into a
 * window that runs inline handlers and looking for a marker the payloads set. The sanitising
 * functions take the window they work in as an argument, and the tests give them the same one that
 * later receives the output. The hostile table is shared by three suites: sanitising alone,
 * widening followed by sanitising, and stripping handlers. The functions that edit plain text are
 * compared character by character, since they must leave the rest of the markup as it was.
 */
import { describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { formatImg, richText, sanitizeHtml, stripHandlers } from '@/core/rich-text';

const WIDE = 'width:100%;height:auto;display:block';

/** A window that runs inline handlers, so a surviving `onerror` would really fire. */
function liveWindow() {
  // A new window has no marker, so each case needs its own; one payload that ran would otherwise
  // count against the cases after it.
  return new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' }).window as Window &
    typeof globalThis & { __pwned?: unknown };
}

/**
 * A handler for an event outside this list is not fired by runs(). The reading in findings() still
 * reports it, because it goes by the "on" prefix alone.
 */
const EVENTS = ['click', 'error', 'load', 'mouseover', 'focus', 'toggle', 'begin', 'submit', 'animationstart'];

/** Puts `html` into a live page, fires every event a payload could hang on, and says whether anything ran. */
function runs(html: string, win = liveWindow()): boolean {
  // Script elements inserted through innerHTML do not execute, so this check speaks for handlers
  // only; a surviving script element is reported by findings().
  win.document.body.innerHTML = html;
  for (const el of Array.from(win.document.body.querySelectorAll('*'))) {
    // The events are sent by hand because jsdom does not load pictures by default, so an error
    // handler on a broken image would otherwise stay silent.
    for (const type of EVENTS) el.dispatchEvent(new win.Event(type));
  }
  return win.__pwned !== undefined;
}

/**
 * Names are in lower case because the tag name is lowered before the lookup; SVG elements such as
 * foreignObject keep their mixed case in the DOM.
 */
const DANGEROUS_TAGS = [
  'script',
  'iframe',
  'frame',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'style',
  'link',
  'meta',
  'base',
  'svg',
  'math',
  'foreignobject',
  'animate',
  'set',
  'template',
  'noscript',
];
const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'background', 'poster', 'data', 'srcdoc'];

/** Everything in the sanitised output that could run script, as readable findings (empty when clean). */
function findings(clean: string): string[] {
  // This document is parsed without script execution, so looking at the output cannot itself run a
  // payload.
  const doc = new JSDOM(`<!doctype html><body>${clean}</body>`).window.document;
  const found: string[] = [];
  for (const el of Array.from(doc.body.querySelectorAll('*'))) {
    const tag = el.tagName.toLowerCase();
    if (DANGEROUS_TAGS.includes(tag)) found.push(`<${tag}>`);
    for (const a of Array.from(el.attributes)) {
      const name = a.name.toLowerCase();
      // Browsers ignore blanks and control characters in a URL's scheme.
      // eslint-disable-next-line no-control-regex
      const value = a.value.replace(/[\s\u0000-\u001f]/g, '').toLowerCase();
      if (name.startsWith('on')) found.push(`${tag}[${name}]`);
      if (name === 'srcdoc') found.push(`${tag}[srcdoc]`);
      // The scheme is matched only at the start of the value, after blanks are taken out. A tab
      // before "javascript:" is therefore still reported, while the same word later in an ordinary
      // address is not.
      if (URL_ATTRS.includes(name) && /^(javascript|vbscript|data:text\/html)/.test(value))
        found.push(`${tag}[${name}=${value}]`);
      // A style can hold the risky part anywhere in its text, so this match is not tied to the
      // start.
      if (name === 'style' && /expression\(|javascript:|behavior:|-moz-binding/.test(value))
        found.push(`${tag}[style]`);
    }
  }
  return found;
}

/**
 * Each entry is a title and its HTML. Several are malformed on purpose, such as an image tag that
 * never closes, script tags split by other script tags, or a comment that ends inside an
 * attribute. The parser repairs such input into elements that a plain text search would not
 * foresee, so keep the odd quotes and brackets exactly as they are.
 */
const HOSTILE: Array<[string, string]> = [
  ['script tag', '<p>正文</p><script>window.__pwned=1</script>'],
  ['upper-case script with src', '<SCRIPT SRC="https://evil.test/x.js"></SCRIPT><SCRIPT>window.__pwned=1</SCRIPT>'],
  ['img onerror', '<img src="x" onerror="window.__pwned=1">'],
  ['upper-case IMG ONERROR, unquoted', '<IMG SRC=x ONERROR=window.__pwned=1>'],
  ['img onload with style', '<p><img src="ok.png" style="border:1px" onload="window.__pwned=1"></p>'],
  [
    'nested images, one hostile',
    '<div><img src="a.png"><p><img src=x onerror=window.__pwned=1 style="width:9px"></p></div>',
  ],
  ['body onload', '<body onload="window.__pwned=1"><p>x</p></body>'],
  ['onclick paragraph', '<p onclick="window.__pwned=1">点我领券</p>'],
  ['onmouseover with style', '<div onmouseover=window.__pwned=1 style="height:40px">移过来</div>'],
  ['details ontoggle', '<details open ontoggle="window.__pwned=1"><summary>展开</summary></details>'],
  ['source onerror', '<video><source onerror="window.__pwned=1"></video>'],
  ['autofocus input', '<input autofocus onfocus="window.__pwned=1">'],
  ['javascript: link', '<a href="javascript:window.__pwned=1">查看</a>'],
  ['mixed-case javascript: link', '<a href="JaVaScRiPt:window.__pwned=1">查看</a>'],
  ['entity-encoded javascript: link', '<a href="&#106;&#97;vascript:window.__pwned=1">查看</a>'],
  ['javascript: link behind a tab', '<a href=" &#x09;javascript:window.__pwned=1">查看</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">查看</a>'],
  ['data:text/html link', '<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX19wd25lZD0xPC9zY3JpcHQ+">查看</a>'],
  ['javascript: picture', '<img src="javascript:window.__pwned=1">'],
  ['svg script', '<svg><script>window.__pwned=1</script></svg>'],
  ['svg onload', '<svg onload="window.__pwned=1"><circle r="4"/></svg>'],
  ['svg animate onbegin', '<svg><animate onbegin="window.__pwned=1" attributeName="x" dur="1s"/></svg>'],
  [
    'svg animate turning href into javascript:',
    '<svg><a><animate attributeName="href" values="javascript:window.__pwned=1"/><text x="20" y="20">点</text></a></svg>',
  ],
  ['svg set of a handler', '<svg><set attributeName="onmouseover" to="window.__pwned=1"/></svg>'],
  [
    'svg foreignObject iframe',
    '<svg><foreignObject><iframe srcdoc="<script>parent.__pwned=1</script>"></iframe></foreignObject></svg>',
  ],
  ['math mglyph style mutation', '<math><mtext><table><mglyph><style><img src=x onerror=window.__pwned=1>'],
  [
    'math xlink:href',
    '<math><maction actiontype="statusline" xlink:href="javascript:window.__pwned=1">x</maction></math>',
  ],
  ['iframe javascript:', '<iframe src="javascript:window.__pwned=1"></iframe>'],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>'],
  [
    'form with formaction',
    '<form action="javascript:window.__pwned=1"><input type="submit" formaction="javascript:window.__pwned=1"><button>提交</button></form>',
  ],
  ['style sheet with a script url', '<style>body{background:url("javascript:window.__pwned=1")}</style><p>x</p>'],
  ['style expression', '<div style="width: expression(window.__pwned=1)">宽</div>'],
  ['style url(javascript:)', '<div style="background:url(javascript:window.__pwned=1)">背景</div>'],
  ['object and embed', '<object data="javascript:window.__pwned=1"></object><embed src="javascript:window.__pwned=1">'],
  ['noscript title breakout', '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>"></p></noscript>'],
  ['template content', '<template><img src=x onerror=window.__pwned=1></template>'],
  ['textarea breakout', '<textarea><img src=x onerror=window.__pwned=1></textarea>'],
  ['meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:window.__pwned=1">'],
  ['base href', '<base href="javascript:window.__pwned=1//"><a href="x">x</a>'],
  ['link import', '<link rel="import" href="data:text/html,<script>window.__pwned=1</script>">'],
  ['unterminated img', '<p>前文</p><img src=x onerror=window.__pwned=1'],
  ['split script tags', '<<script>script>window.__pwned=1<</script>/script>'],
  ['quotes before script', '<img """><script>window.__pwned=1</script>">'],
  ['comment breakout', '<!--<img src="--><img src=x onerror=window.__pwned=1//">'],
];

describe('sanitizeHtml against hostile HTML', () => {
  it('the harness notices a live handler (so a clean result below means something)', () => {
    expect(runs('<img src="x" onerror="window.__pwned=1">')).toBe(true);
    // The findings come in the order of the attributes, so the link address is listed before the
    // handler.
    expect(findings('<a href="javascript:1" onclick="x">a</a>')).toEqual(['a[href=javascript:1]', 'a[onclick]']);
  });

  it.each(HOSTILE)('%s: nothing dangerous survives and nothing runs', (_name, dirty) => {
    // The same window sanitises and then shows the output, so the marker would also give away a
    // payload that ran during sanitising.
    const win = liveWindow();
    const clean = sanitizeHtml(dirty, win);
    expect(findings(clean)).toEqual([]);
    expect(runs(clean, win)).toBe(false);
  });

  it.each(HOSTILE)('%s: widening before sanitising opens no hole', (_name, dirty) => {
    const win = liveWindow();
    // Widening edits the raw text first and could shift a quote or a tag end in malformed input.
    // The sanitiser has to come after it, and the result must pass the same checks as without
    // widening.
    const clean = richText(dirty, true, win);
    expect(findings(clean)).toEqual([]);
    expect(runs(clean, win)).toBe(false);
  });

  it('keeps text, formatting, pictures and links, and opens links outside the app', () => {
    const win = liveWindow();
    const clean = sanitizeHtml(
      '<h2>春节服务公告</h2><p><strong>加粗</strong><em>斜体</em><br><span style="color:#30b66f">绿色</span></p>' +
        '<ul><li>第一条</li></ul><table><tbody><tr><td>单元格</td></tr></tbody></table>' +
        '<img src="/media/notice/1.png" alt="海报"><a href="https://lanvora.example/help">查看详情</a>',
      win,
    );
    const doc = new JSDOM(clean).window.document;
    expect(doc.querySelector('h2')?.textContent).toBe('春节服务公告');
    expect(doc.querySelector('strong')?.textContent).toBe('加粗');
    // A style without anything to remove comes through character for character.
    expect(doc.querySelector('span')?.getAttribute('style')).toBe('color:#30b66f');
    expect(doc.querySelector('td')?.textContent).toBe('单元格');
    expect(doc.querySelector('img')?.getAttribute('src')).toBe('/media/notice/1.png');
    const a = doc.querySelector('a')!;
    // Neither target nor rel is in the input; sanitising adds them. With noopener the opened page
    // gets no reference back to the app's window.
    expect([a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')]).toEqual([
      'https://lanvora.example/help',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  it('keeps the text of an element it removes', () => {
    expect(sanitizeHtml('<p>你好<svg><text>世界</text></svg></p>', liveWindow())).toContain('你好');
  });

  it('renames ids and names that would shadow window globals', () => {
    const win = liveWindow();
    // Browsers expose elements with an id, and images with a name, as properties of the window.
    // Left as written, the link would make a check for WeixinJSBridge succeed although no such
    // bridge exists, and the image would set the very marker these tests read.
    win.document.body.innerHTML = sanitizeHtml(
      '<a id="WeixinJSBridge" href="https://x.test">x</a><img name="__pwned" src="a.png">',
      win,
    );
    expect('WeixinJSBridge' in win).toBe(false);
    expect(win.__pwned).toBeUndefined();
  });

  it.each([
    ['no window at all', undefined],
    ['a window DOMPurify cannot work with', {} as Window],
  ])('shows nothing rather than unsanitised text with %s', (_name, win) => {
    // The harmless words 正文 are given up as well: with no working sanitiser the whole input is
    // dropped, not just its tags.
    expect(sanitizeHtml('<img src=x onerror="window.__pwned=1">正文', win)).toBe('');
  });

  // Values that are not text are not converted, so 42 gives nothing instead of "42".
  it.each([null, undefined, '', 42, {}])('gives empty text for %s', (input) => {
    expect(sanitizeHtml(input, liveWindow())).toBe('');
  });

  // A layer fixed or stuck to the screen would cover the top bar and "立即预约"; the rest of its style stays.
  it.each([
    ['fixed', '<div style="position:fixed;inset:0;z-index:9999;background:red">广告</div>', 'z-index: 9999'],
    ['sticky', '<p style="position: sticky; top: 0; color: red">置顶</p>', 'color: red'],
    ['-webkit-sticky', '<p style="position:-webkit-sticky;top:0">置顶</p>', ''],
    ['FIXED in capitals', '<div style="POSITION: FIXED; bottom: 0">底部</div>', 'bottom: 0'],
  ])('drops %s positioning and keeps the rest of the style', (_name, dirty, kept) => {
    const clean = sanitizeHtml(dirty, liveWindow());
    expect(clean).not.toMatch(/position/i);
    // The expected remainder has a blank after the colon although the input has none, because the
    // style is written out again once a property is dropped. An empty remainder marks a case with
    // nothing further to compare.
    if (kept) expect(clean).toContain(kept);
    // Only the positioning goes; the element's words must still be there.
    expect(clean).toMatch(/广告|置顶|底部/);
  });

  it('keeps positions that stay in the flow', () => {
    // The pattern allows for blanks after the colon, so it holds whether or not the style text was
    // written out again.
    expect(sanitizeHtml('<span style="position:relative;top:2px">上标</span>', liveWindow())).toMatch(
      /position:\s*relative/,
    );
  });
});

describe('richText with widening', () => {
  it('widens every picture, upper-case too, and keeps the wide style through sanitising', () => {
    const win = liveWindow();
    // The three images cover a quoted style, no style at all and an unquoted one that would hide
    // the picture. All must end with the same wide style, which also shows that the sanitiser lets
    // that style through.
    const clean = richText(
      '<p>图文</p><IMG SRC="a.png" onerror="window.__pwned=1" style="width:20px"><img src="b.png" class="pic"><img src="c.png" style=display:none>',
      true,
      win,
    );
    const imgs = Array.from(new JSDOM(clean).window.document.querySelectorAll('img'));
    expect(imgs.map((i) => [i.getAttribute('src'), i.getAttribute('style')])).toEqual([
      ['a.png', WIDE],
      ['b.png', WIDE],
      ['c.png', WIDE],
    ]);
    expect(imgs[1].getAttribute('class')).toBe('pic');
    expect(imgs[0].hasAttribute('onerror')).toBe(false);
  });

  it('leaves pictures as they are without widening', () => {
    const clean = richText('<img src="a.png" style="width:20px">', false, liveWindow());
    expect(new JSDOM(clean).window.document.querySelector('img')?.getAttribute('style')).toBe('width:20px');
  });
});

// The results are compared as text, so everything apart from the style must come back untouched:
// the kind of quotes, upper or lower case, the order of attributes and a closing slash. An
// existing style keeps its position and the spelling of its name and only its value changes;
// without one, a new style goes directly after the tag name. A tag that never closes is returned
// as it came.
describe('formatImg', () => {
  it.each([
    ['a tag without style gets one right after its name', '<img src="a.png">', `<img style="${WIDE}" src="a.png">`],
    [
      'a style value is replaced',
      '<img src="a.png" style="width:10px;float:left">',
      `<img src="a.png" style="${WIDE}">`,
    ],
    ['a single-quoted style is replaced', "<img style='x' src='a.png'>", `<img style="${WIDE}" src='a.png'>`],
    ['an unquoted style is replaced', '<img style=width:1px src=a.png>', `<img style="${WIDE}" src=a.png>`],
    ['a bare style gets the value', '<img style src="a.png">', `<img style="${WIDE}" src="a.png">`],
    ['upper-case IMG and STYLE keep their case', '<IMG SRC="a.png" STYLE="x">', `<IMG SRC="a.png" STYLE="${WIDE}">`],
    ['upper-case IMG without style', '<IMG SRC="a.png">', `<IMG style="${WIDE}" SRC="a.png">`],
    [
      'other attributes stay',
      '<img class="c" alt="图" data-id="7" src="a.png">',
      `<img style="${WIDE}" class="c" alt="图" data-id="7" src="a.png">`,
    ],
    ['a quoted ">" does not end the tag', '<img alt="a>b" style="x">', `<img alt="a>b" style="${WIDE}">`],
    [
      '"style=" inside another value is not the style',
      '<img alt="style=red" src="a.png">',
      `<img style="${WIDE}" alt="style=red" src="a.png">`,
    ],
    ['a self-closing tag', '<img src="a.png"/>', `<img style="${WIDE}" src="a.png"/>`],
    [
      'several tags and the text between them',
      '<p>一</p><img src="1.png"><p>二</p><img style="" src="2.png">',
      `<p>一</p><img style="${WIDE}" src="1.png"><p>二</p><img style="${WIDE}" src="2.png">`,
    ],
    ['other tags that start with img', '<imgs src="a"><image href="b">', '<imgs src="a"><image href="b">'],
    ['text without pictures', '<p>没有图片</p>', '<p>没有图片</p>'],
    ['a tag that never closes', '<p>x</p><img src="a', '<p>x</p><img src="a'],
  ])('%s', (_name, input, want) => {
    expect(formatImg(input)).toBe(want);
  });

  // The last input is an array. The table also holds plain values, so Vitest passes the array as
  // it is instead of spreading it into the text inside, and it must count as not being text.
  it.each([null, undefined, '', 0, ['<img>']])('gives nothing to show for %s', (input) => {
    expect(formatImg(input)).toBe('');
  });
});

/** Handler attributes in the document the HTML parser makes of `html` (as the sanitiser parses it: nothing after). */
function handlersParsed(html: string): string[] {
  // The body is left open on purpose. Anything placed after an unfinished tag would be read as
  // part of it and could complete it, so the check would look at different markup.
  const doc = new JSDOM(`<!doctype html><body>${html}`).window.document;
  const found: string[] = [];
  const walk = (root: ParentNode) => {
    for (const el of Array.from(root.querySelectorAll('*'))) {
      // The HTML parser lowers attribute names, so a handler typed in capitals is found by the
      // same prefix.
      for (const a of Array.from(el.attributes))
        if (a.name.startsWith('on')) found.push(`${el.tagName.toLowerCase()}[${a.name}]`);
      // The content of a template is a separate fragment that querySelectorAll does not enter, so
      // it is walked on its own. The class is taken from this document's window because every
      // jsdom window has its own constructors.
      if (el instanceof doc.defaultView!.HTMLTemplateElement) walk(el.content);
    }
  };
  walk(doc);
  return found;
}

describe('stripHandlers', () => {
  // In these rows a tag starts or ends somewhere other than a simple search would put it. A ">"
  // inside quotes does not end a tag, slashes and closing quotes separate attributes as blanks do,
  // and the shortest comments end at once, so the element after them is real markup whose handler
  // must go.
  const TRICKY: Array<[string, string]> = [
    ['handler after a quoted ">"', '<p title="a>b" onclick="x">t</p>'],
    ['handlers glued by slashes and quotes', '<img/src="a"onerror="x"/onload=y>'],
    ['blank before and after "="', '<img src=a onerror = "x" onload\n=\ny>'],
    ['upper-case tag after raw text ends', '<SCRIPT>a<b</SCRIPT ><B ONCLICK=x>b</B>'],
    ['foreign style is markup', '<svg><style><img src=x onerror=y></style></svg>'],
    ['bogus comment, then a tag', '<? x ><a onclick=1>a</a><!x><b onmouseover=2>b</b>'],
    ['short comments', '<!--><i onclick=1>i</i><!---><u onclick=2>u</u>'],
    ['comment closed by --!>', '<!-- x --!><i onclick=1>i</i>'],
    ['end tag with attributes', '</p onclick="a>b"><i onclick=1>i</i>'],
  ];
  it.each([...HOSTILE, ...TRICKY])('%s: no handler attribute reaches the parsed document', (_name, dirty) => {
    expect(handlersParsed(stripHandlers(dirty))).toEqual([]);
  });

  it('the check sees handlers where they are left in', () => {
    // Without stripping, the same rows do yield handlers, so the empty lists above are the work of
    // stripHandlers.
    expect(handlersParsed(TRICKY.map(([, h]) => h).join(''))).toContain('img[onerror]');
    // Shows that the walk reaches inside a template, where a plain query would report nothing.
    expect(handlersParsed('<template><b onclick=1></b></template>')).toEqual(['b[onclick]']);
  });

  // A null result means the text must come back unchanged. Words that look like handlers stay when
  // they sit in a quoted value, a comment, a script or textarea body or plain text, and so does an
  // unfinished tag at the end of the input, which the parser drops anyway. Inside a real tag the
  // prefix alone decides: "one" and "only" are no events, yet both are removed.
  it.each([
    ['<p title="onclick=1" data-x=\'a onload=b\'>text onclick=1</p>', null],
    ['<!-- <a onclick=1> --><p>a</p>', null],
    ['<script>"<a onclick=1>"</script><textarea><b onclick=1></textarea>', null],
    ['<p>1 < 2 onclick=3</p>', null],
    ['<p one="1" only>x</p>', '<p  >x</p>'],
    ['<a href="/h" onclick="go()" title=t>a</a>', '<a href="/h"  title=t>a</a>'],
    ['<img src=x onerror=y>', '<img src=x >'],
    ['<p>cut <img src=x onerror=', null],
  ])('%s', (html, expected) => {
    // Only the attribute's name and value are cut out, and the blanks around it stay. That is why
    // the paragraph with two removed attributes is expected to keep two blanks before its closing
    // bracket.
    expect(stripHandlers(html)).toBe(expected ?? html);
  });
});
