/**
 * Our own demo pictures: a soft gradient, one simple drawing and a short Chinese label.
 * Drawings are plain paths in a 100x100 box so they scale to any picture size.
 */

export type Shape =
  | 'house'
  | 'sparkle'
  | 'drop'
  | 'box'
  | 'leaf'
  | 'gift'
  | 'phone'
  | 'sofa'
  | 'cycle'
  | 'truck'
  | 'wrench'
  | 'heart'
  | 'cup'
  | 'bolt'
  | 'shirt'
  | 'bottle'
  | 'bell'
  | 'paper'
  | 'store'
  | 'person';

const SHAPES: Record<Shape, string> = {
  house:
    '<path d="M50 12 L92 48 L80 48 L80 88 L20 88 L20 48 L8 48 Z"/><rect x="42" y="62" width="16" height="26" fill="#fff" opacity=".75"/>',
  sparkle:
    '<path d="M50 4 L61 39 L96 50 L61 61 L50 96 L39 61 L4 50 L39 39 Z"/><circle cx="82" cy="18" r="7"/><circle cx="18" cy="82" r="5"/>',
  drop: '<path d="M50 6 C50 6 18 46 18 64 A32 32 0 0 0 82 64 C82 46 50 6 50 6 Z"/><path d="M34 64 A16 16 0 0 0 50 80" stroke="#fff" stroke-width="5" fill="none" opacity=".7"/>',
  box: '<path d="M12 30 L50 14 L88 30 L88 74 L50 90 L12 74 Z"/><path d="M12 30 L50 46 L88 30 M50 46 L50 90" stroke="#fff" stroke-width="4" fill="none" opacity=".7"/>',
  leaf: '<path d="M16 84 C16 32 48 14 88 12 C88 54 68 84 16 84 Z"/><path d="M18 82 C40 60 58 44 80 22" stroke="#fff" stroke-width="4" fill="none" opacity=".7"/>',
  gift: '<rect x="12" y="38" width="76" height="50" rx="4"/><rect x="8" y="28" width="84" height="14" rx="3"/><rect x="45" y="28" width="10" height="60" fill="#fff" opacity=".75"/><path d="M50 28 C40 8 22 14 30 28 M50 28 C60 8 78 14 70 28" stroke-width="6" fill="none" stroke="currentColor"/>',
  phone:
    '<rect x="26" y="6" width="48" height="88" rx="9"/><rect x="32" y="16" width="36" height="62" rx="3" fill="#fff" opacity=".75"/><circle cx="50" cy="86" r="4" fill="#fff"/>',
  sofa: '<rect x="8" y="40" width="18" height="36" rx="6"/><rect x="74" y="40" width="18" height="36" rx="6"/><rect x="20" y="26" width="60" height="32" rx="8"/><rect x="20" y="56" width="60" height="20" rx="4"/><rect x="14" y="76" width="8" height="12"/><rect x="78" y="76" width="8" height="12"/>',
  cycle:
    '<path d="M50 10 A40 40 0 1 1 14 34" stroke-width="12" fill="none" stroke="currentColor"/><path d="M2 22 L26 18 L20 44 Z"/><circle cx="50" cy="50" r="12"/>',
  truck:
    '<rect x="6" y="30" width="56" height="40" rx="4"/><path d="M62 42 L82 42 L94 56 L94 70 L62 70 Z"/><circle cx="24" cy="76" r="10"/><circle cx="76" cy="76" r="10"/><circle cx="24" cy="76" r="4" fill="#fff"/><circle cx="76" cy="76" r="4" fill="#fff"/>',
  wrench:
    '<path d="M66 8 A22 22 0 0 0 46 38 L10 74 A8 8 0 0 0 26 90 L62 54 A22 22 0 0 0 92 34 L78 42 L66 34 L58 22 Z"/>',
  heart: '<path d="M50 88 C8 60 4 34 24 20 C38 10 50 22 50 30 C50 22 62 10 76 20 C96 34 92 60 50 88 Z"/>',
  cup: '<path d="M20 24 L72 24 L66 86 L26 86 Z"/><path d="M72 36 C92 36 92 64 70 64" stroke-width="7" fill="none" stroke="currentColor"/><rect x="14" y="16" width="64" height="10" rx="4"/>',
  bolt: '<path d="M58 4 L18 56 L44 56 L38 96 L82 40 L56 40 Z"/>',
  shirt:
    '<path d="M32 12 L10 28 L22 44 L30 38 L30 90 L70 90 L70 38 L78 44 L90 28 L68 12 L60 12 C58 24 42 24 40 12 Z"/>',
  bottle:
    '<rect x="40" y="4" width="20" height="12" rx="3"/><path d="M42 16 L58 16 L58 26 C72 32 74 40 74 50 L74 88 A6 6 0 0 1 68 94 L32 94 A6 6 0 0 1 26 88 L26 50 C26 40 28 32 42 26 Z"/><rect x="26" y="52" width="48" height="22" fill="#fff" opacity=".7"/>',
  bell: '<path d="M50 10 C30 10 22 28 22 46 L22 66 L12 78 L88 78 L78 66 L78 46 C78 28 70 10 50 10 Z"/><circle cx="50" cy="86" r="8"/>',
  paper:
    '<path d="M20 6 L64 6 L84 26 L84 94 L20 94 Z"/><path d="M32 40 L72 40 M32 54 L72 54 M32 68 L60 68" stroke="#fff" stroke-width="5" opacity=".75"/>',
  store:
    '<path d="M8 30 L18 10 L82 10 L92 30 Z"/><rect x="14" y="34" width="72" height="56"/><rect x="38" y="58" width="24" height="32" fill="#fff" opacity=".75"/>',
  person: '<circle cx="50" cy="30" r="20"/><path d="M12 94 C12 64 30 54 50 54 C70 54 88 64 88 94 Z"/>',
};

export interface PictureDesign {
  label: string;
  sub?: string;
  /** Colour family, 0-359. */
  hue: number;
  shape: Shape;
  width?: number;
  height?: number;
}

export function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!,
  );
}

/** Rough text width in ems: CJK characters are square, Latin letters and digits about half as wide. */
function ems(text: string): number {
  let n = 0;
  for (const ch of text) n += ch.charCodeAt(0) < 0x2e80 ? 0.58 : 1;
  return Math.max(n, 1);
}

function fit(text: string, preferred: number, room: number): number {
  return Math.max(8, Math.floor(Math.min(preferred, room / ems(text))));
}

const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif\"";

export function picture(design: PictureDesign): string {
  const w = design.width ?? 400;
  const h = design.height ?? 400;
  const { hue } = design;
  const light = `hsl(${hue},72%,93%)`;
  const mid = `hsl(${(hue + 20) % 360},62%,80%)`;
  const ink = `hsl(${hue},55%,42%)`;
  const text = `hsl(${hue},45%,22%)`;
  const wide = w / h > 1.6;
  // Wide pictures (banners, adverts) put the drawing on the right and the words on the left.
  const size = wide ? h * 0.62 : Math.min(w, h) * 0.42;
  const sx = wide ? w - size - h * 0.22 : (w - size) / 2;
  const sy = wide ? (h - size) / 2 : h * 0.14;
  const tx = wide ? Math.round(h * 0.26) : Math.round(w / 2);
  // Words never run into the drawing (wide) or off the edges (square).
  const room = wide ? sx - tx - h * 0.08 : w * 0.88;
  const labelSize = fit(design.label, wide ? h * 0.17 : Math.min(w, h) * 0.1, room);
  const subSize = fit(design.sub ?? '', labelSize * 0.58, room);
  const anchor = wide ? 'start' : 'middle';
  const ty = wide ? Math.round(h * 0.46) : Math.round(sy + size + labelSize * 1.45);
  const sub = design.sub
    ? `<text x="${tx}" y="${Math.round(ty + subSize * 1.7)}" font-size="${subSize}" fill="${text}" opacity=".7" text-anchor="${anchor}" ${FONT}>${escapeXml(design.sub)}</text>`
    : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${Math.round(w * 0.86)}" cy="${Math.round(h * 0.12)}" r="${Math.round(Math.min(w, h) * 0.22)}" fill="#fff" opacity=".25"/>`,
    `<g transform="translate(${sx.toFixed(1)} ${sy.toFixed(1)}) scale(${(size / 100).toFixed(3)})" fill="${ink}" stroke="${ink}" color="${ink}" stroke-linejoin="round">${SHAPES[design.shape]}</g>`,
    `<text x="${tx}" y="${ty}" font-size="${labelSize}" font-weight="700" fill="${text}" text-anchor="${anchor}" ${FONT}>${escapeXml(design.label)}</text>`,
    sub,
    '</svg>',
  ].join('');
}

/** A round avatar with one or two characters of a name. */
export function avatar(name: string, hue: number, size = 160): string {
  const chars = [...name].slice(-2).join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="hsl(${hue},58%,62%)"/>`,
    `<text x="50%" y="50%" dy=".35em" font-size="${Math.round(size * 0.34)}" fill="#fff" text-anchor="middle" ${FONT}>${escapeXml(chars)}</text>`,
    '</svg>',
  ].join('');
}
