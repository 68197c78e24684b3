// Finds colours written out in views and shared CSS instead of taken from the design tokens, and token names
// used but never defined (a mistyped `var(--lv-…)` falls back silently in the browser).
// Node built-ins only.

/** CSS named colours; `transparent` and `currentColor` are not in the list, they are allowed. */
const NAMED = new Set(
  (
    'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood ' +
    'cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray ' +
    'darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen ' +
    'darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue ' +
    'firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew ' +
    'hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan ' +
    'lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray ' +
    'lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue ' +
    'mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred ' +
    'midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid ' +
    'palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple ' +
    'rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue ' +
    'slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white ' +
    'whitesmoke yellow yellowgreen'
  ).split(' '),
);

const HEX = /(?<![\w&#-])#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/i;
const WHOLE_HEX = new RegExp(`^\\s*${HEX.source}\\s*$`, 'i');
const FUNC = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\(/i;
const WORD = /(?<![\w-])([a-z]+)(?![\w-])/gi;
/** Attributes whose static value is a colour: SVG paint, Vant's and our components' colour props. */
const COLOUR_ATTR = /(?:^|-)(?:fill|stroke|colou?r|bgcolor|background|ring|tint)$/i;

function lineAt(text, offset) {
  let n = 1;
  for (let i = 0; i < offset && i < text.length; i++) if (text.charCodeAt(i) === 10) n++;
  return n;
}

/** Blanks a span out with spaces, keeping line breaks, so offsets and line numbers stay right. */
function blank(s) {
  return s.replace(/[^\n]/g, ' ');
}

/** The raw colour in a CSS value, or null. Token names and url() contents (data URIs) are not values. */
function colourInCssValue(value) {
  const v = value.replace(/url\([^)]*\)/gi, '').replace(/--[\w-]+/g, '');
  const hex = v.match(HEX);
  if (hex) return hex[0];
  const fn = v.match(FUNC);
  if (fn) return fn[0] + '…)';
  for (const m of v.matchAll(WORD)) if (NAMED.has(m[1].toLowerCase())) return m[1];
  return null;
}

/** Declarations of a stylesheet: [{ prop, value, offset }] from its innermost blocks and style attributes. */
function declarations(css, base = 0) {
  const out = [];
  const add = (body, start) => {
    let at = start;
    for (const part of body.split(';')) {
      const colon = part.indexOf(':');
      const lead = Math.max(0, part.search(/\S/));
      if (colon > 0)
        out.push({ prop: part.slice(0, colon).trim(), value: part.slice(colon + 1), offset: base + at + lead });
      at += part.length + 1;
    }
  };
  const stripped = css.replace(/\/\*[\s\S]*?\*\//g, blank);
  if (!stripped.includes('{')) add(stripped, 0);
  for (const m of stripped.matchAll(/\{([^{}]*)\}/g)) add(m[1], m.index + 1);
  return out;
}

function checkCss(css, base, found) {
  for (const d of declarations(css, base)) {
    const c = colourInCssValue(d.value);
    if (c) found.push({ offset: d.offset, colour: c, where: d.prop });
  }
}

/** String literals of a script, comments skipped: [{ value, offset }]. */
function strings(code, base) {
  const out = [];
  let i = 0;
  while (i < code.length) {
    const c = code[i];
    if (c === '/' && code[i + 1] === '/') {
      i = code.indexOf('\n', i);
      if (i < 0) break;
    } else if (c === '/' && code[i + 1] === '*') {
      i = code.indexOf('*/', i + 2);
      if (i < 0) break;
      i += 2;
    } else if (c === '"' || c === "'" || c === '`') {
      let j = i + 1;
      while (j < code.length && code[j] !== c && code[j] !== '\n') j += code[j] === '\\' ? 2 : 1;
      out.push({ value: code.slice(i + 1, j), offset: base + i });
      i = j + 1;
    } else i++;
  }
  return out;
}

function colourInString(s) {
  const hex = s.match(HEX);
  if (hex) return hex[0];
  const fn = s.match(FUNC);
  if (fn) return fn[0] + '…)';
  if (NAMED.has(s.trim().toLowerCase())) return s.trim();
  return null;
}

/**
 * Raw colours in one file's text: `.vue` (attribute values, bound expressions, scripts, styles) or `.css`.
 * Returns [{ line, colour, where }], in file order.
 */
export function rawColours(file, text) {
  const found = [];
  if (file.endsWith('.css')) {
    checkCss(text, 0, found);
  } else {
    let rest = text.replace(/<!--[\s\S]*?-->/g, blank);
    for (const m of rest.matchAll(/(<style\b[^>]*>)([\s\S]*?)<\/style>/g)) checkCss(m[2], m.index + m[1].length, found);
    for (const m of rest.matchAll(/(<script\b[^>]*>)([\s\S]*?)<\/script>/g))
      for (const s of strings(m[2], m.index + m[1].length)) {
        const c = colourInString(s.value);
        if (c) found.push({ offset: s.offset, colour: c, where: 'script' });
      }
    rest = rest.replace(/<(style|script)\b[\s\S]*?<\/\1>/g, blank);
    // The template: only attribute values carry colours (text is what users read, and may hold "#1").
    for (const m of rest.matchAll(/\s([:@#]?[\w.:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
      const name = m[1];
      const value = m[2] ?? m[3];
      const offset = m.index + m[0].indexOf('=') + 1;
      const bound = name.startsWith(':') || name.startsWith('v-bind:');
      const attr = name.replace(/^(?::|v-bind:)/, '');
      let c = null;
      let at = offset;
      if (name.startsWith('@') || name.startsWith('v-on:') || name.startsWith('#')) continue;
      if (bound) {
        const hit = strings(value, 0).find((s) => colourInString(s.value));
        if (hit) [c, at] = [colourInString(hit.value), offset + 1 + hit.offset];
      } else if (attr === 'style' || COLOUR_ATTR.test(attr)) c = colourInCssValue(value);
      // Any other attribute only when its whole value is a hex colour (its text may hold "#1").
      else if (!/^(?:xlink:)?href$|^(?:to|src|action)$/i.test(attr) && WHOLE_HEX.test(value)) c = value.trim();
      if (c) found.push({ offset: at, colour: c, where: name });
    }
  }
  return found
    .sort((a, b) => a.offset - b.offset)
    .map((f) => ({ line: lineAt(text, f.offset), colour: f.colour, where: f.where }));
}

/** Custom properties `--lv-…` a text defines (`--lv-x: …`). */
export function definedTokens(text) {
  return new Set([...text.matchAll(/(--lv-[\w-]+)\s*:/g)].map((m) => m[1]));
}

/** Uses `var(--lv-…)` of a text: [{ line, name }]. */
export function usedTokens(text) {
  return [...text.matchAll(/var\(\s*(--lv-[\w-]+)/g)].map((m) => ({ line: lineAt(text, m.index), name: m[1] }));
}
