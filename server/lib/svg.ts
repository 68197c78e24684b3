/**
 * Our own demo pictures: a soft gradient, one simple drawing and, where no screen prints words beside it, a short Chinese label.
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
  | 'person'
  | 'pan'
  | 'cooker'
  | 'fryer'
  | 'hood'
  | 'fridge'
  | 'washer'
  | 'aircon'
  | 'tower'
  | 'microwave'
  | 'oven'
  | 'monitor'
  | 'tablet'
  | 'headphones'
  | 'cable'
  | 'rice'
  | 'mop'
  | 'candle'
  | 'hanger'
  | 'towel'
  | 'chair'
  | 'desk'
  | 'stroller'
  | 'crib'
  | 'toothbrush'
  | 'vacuum'
  | 'treadmill'
  | 'mat'
  | 'flask'
  | 'tissue'
  | 'wipes'
  | 'spray'
  | 'storage'
  | 'crate'
  | 'tote'
  | 'powerbank'
  | 'heater'
  | 'humidifier'
  | 'window'
  | 'toilet'
  | 'feeder'
  | 'tap'
  | 'lock'
  | 'roller'
  | 'books'
  | 'newspaper'
  | 'sheet'
  | 'ingot'
  | 'can'
  | 'jug'
  | 'bucket'
  | 'jacket'
  | 'shoe'
  | 'suitcase'
  | 'ticket'
  | 'pods';

/**
 * Each value is a fragment that picture pastes unescaped into one group, so it must be well-formed
 * SVG by itself. The group sets fill, stroke and color to the same ink: a part with no fill of its
 * own takes that ink, currentColor in a stroke resolves to it, and half-transparent #fff parts
 * read as a lighter tint over it. A curve meant as a bare line needs fill="none", or the inherited
 * ink would fill its inside. The Record type makes the compiler reject a Shape that has no drawing
 * here.
 */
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
  pan: '<path d="M4 42 L68 42 C68 64 54 76 36 76 C18 76 4 64 4 42 Z"/><path d="M66 46 L94 38" stroke="currentColor" stroke-width="9" stroke-linecap="round"/><path d="M14 50 C18 60 26 66 36 67" stroke="#fff" stroke-width="4" fill="none" opacity=".7"/><path d="M26 30 C22 24 30 20 26 14 M42 30 C38 24 46 20 42 14" stroke="currentColor" stroke-width="4" fill="none" stroke-linecap="round" opacity=".6"/>',
  cooker:
    '<rect x="44" y="14" width="12" height="8" rx="3"/><path d="M14 42 C14 20 86 20 86 42 Z"/><rect x="10" y="44" width="80" height="42" rx="12"/><rect x="38" y="54" width="24" height="14" rx="3" fill="#fff" opacity=".8"/><rect x="20" y="86" width="12" height="6" rx="2"/><rect x="68" y="86" width="12" height="6" rx="2"/>',
  fryer:
    '<rect x="16" y="6" width="68" height="86" rx="16"/><circle cx="50" cy="28" r="9" fill="#fff" opacity=".8"/><path d="M16 50 L84 50" stroke="#fff" stroke-width="4" opacity=".7"/><rect x="36" y="60" width="28" height="10" rx="5" fill="#fff" opacity=".85"/>',
  hood: '<rect x="38" y="4" width="24" height="34"/><path d="M34 38 L66 38 L94 68 L6 68 Z"/><rect x="4" y="68" width="92" height="12" rx="3"/><circle cx="22" cy="74" r="3" fill="#fff"/><circle cx="32" cy="74" r="3" fill="#fff"/><path d="M34 86 L30 96 M50 86 L50 96 M66 86 L70 96" stroke="currentColor" stroke-width="4" stroke-linecap="round" opacity=".5"/>',
  fridge:
    '<rect x="24" y="4" width="52" height="88" rx="7"/><path d="M24 38 L76 38" stroke="#fff" stroke-width="4" opacity=".85"/><rect x="31" y="16" width="5" height="14" rx="2" fill="#fff" opacity=".9"/><rect x="31" y="46" width="5" height="22" rx="2" fill="#fff" opacity=".9"/><rect x="30" y="92" width="8" height="5"/><rect x="62" y="92" width="8" height="5"/>',
  washer:
    '<rect x="14" y="6" width="72" height="88" rx="8"/><path d="M14 24 L86 24" stroke="#fff" stroke-width="3" opacity=".7"/><circle cx="26" cy="15" r="3" fill="#fff"/><circle cx="36" cy="15" r="3" fill="#fff"/><rect x="56" y="12" width="22" height="6" rx="3" fill="#fff" opacity=".75"/><circle cx="50" cy="59" r="26" fill="#fff" opacity=".85"/><circle cx="50" cy="59" r="18"/><path d="M36 62 Q43 54 50 62 T64 62" stroke="#fff" stroke-width="4" fill="none" opacity=".8"/>',
  aircon:
    '<rect x="4" y="18" width="92" height="38" rx="10"/><path d="M14 46 L86 46" stroke="#fff" stroke-width="4" opacity=".75"/><circle cx="82" cy="29" r="3" fill="#fff"/><path d="M28 66 Q22 76 28 86 M50 66 Q44 76 50 86 M72 66 Q66 76 72 86" stroke="currentColor" stroke-width="5" fill="none" stroke-linecap="round" opacity=".7"/>',
  tower:
    '<rect x="30" y="4" width="40" height="84" rx="12"/><rect x="38" y="14" width="24" height="10" rx="3" fill="#fff" opacity=".85"/><path d="M38 36 L62 36 M38 46 L62 46 M38 56 L62 56 M38 66 L62 66" stroke="#fff" stroke-width="4" opacity=".7"/><rect x="26" y="86" width="48" height="8" rx="3"/>',
  microwave:
    '<rect x="4" y="20" width="92" height="60" rx="7"/><rect x="12" y="28" width="58" height="44" rx="4" fill="#fff" opacity=".8"/><circle cx="83" cy="38" r="5" fill="#fff"/><circle cx="83" cy="54" r="5" fill="#fff"/><rect x="10" y="80" width="10" height="6"/><rect x="80" y="80" width="10" height="6"/>',
  oven: '<rect x="6" y="12" width="88" height="74" rx="7"/><circle cx="20" cy="23" r="4" fill="#fff"/><circle cx="33" cy="23" r="4" fill="#fff"/><circle cx="80" cy="23" r="4" fill="#fff"/><rect x="16" y="36" width="68" height="6" rx="3" fill="#fff" opacity=".9"/><rect x="16" y="48" width="68" height="30" rx="3" fill="#fff" opacity=".65"/><rect x="12" y="86" width="10" height="6"/><rect x="78" y="86" width="10" height="6"/>',
  monitor:
    '<rect x="4" y="10" width="92" height="60" rx="5"/><rect x="10" y="16" width="80" height="46" rx="2" fill="#fff" opacity=".75"/><path d="M44 70 L56 70 L60 86 L40 86 Z"/><rect x="26" y="86" width="48" height="7" rx="3"/>',
  tablet:
    '<rect x="14" y="8" width="72" height="86" rx="8"/><rect x="21" y="16" width="58" height="66" rx="3" fill="#fff" opacity=".75"/><circle cx="50" cy="88" r="3" fill="#fff"/>',
  headphones:
    '<path d="M17 62 L17 50 A33 33 0 0 1 83 50 L83 62" stroke="currentColor" stroke-width="9" fill="none"/><rect x="6" y="52" width="24" height="38" rx="10"/><rect x="70" y="52" width="24" height="38" rx="10"/>',
  cable:
    '<path d="M28 30 C28 78 72 22 72 70" stroke="currentColor" stroke-width="7" fill="none"/><rect x="18" y="10" width="20" height="24" rx="4"/><rect x="22" y="2" width="12" height="10" rx="2" opacity=".6"/><rect x="62" y="66" width="20" height="24" rx="4"/><rect x="66" y="88" width="12" height="10" rx="2" opacity=".6"/>',
  rice: '<path d="M30 12 L70 12 L64 26 C80 34 86 50 86 68 C86 86 74 94 50 94 C26 94 14 86 14 68 C14 50 20 34 36 26 Z"/><path d="M34 25 L66 25" stroke="#fff" stroke-width="4" opacity=".8"/><ellipse cx="50" cy="60" rx="6" ry="12" fill="#fff" opacity=".85"/><ellipse cx="35" cy="66" rx="5" ry="10" transform="rotate(-35 35 66)" fill="#fff" opacity=".85"/><ellipse cx="65" cy="66" rx="5" ry="10" transform="rotate(35 65 66)" fill="#fff" opacity=".85"/>',
  mop: '<path d="M48 66 L62 4" stroke="currentColor" stroke-width="7" stroke-linecap="round"/><rect x="24" y="62" width="52" height="12" rx="5"/><path d="M30 74 L20 94 M40 74 L36 95 M50 74 L50 96 M60 74 L64 95 M70 74 L80 94" stroke="currentColor" stroke-width="7" stroke-linecap="round"/>',
  candle:
    '<rect x="22" y="40" width="56" height="54" rx="7"/><rect x="22" y="56" width="56" height="20" fill="#fff" opacity=".7"/><path d="M50 40 L50 30" stroke="currentColor" stroke-width="3"/><path d="M50 6 C59 16 61 24 50 31 C39 24 41 16 50 6 Z"/>',
  hanger:
    '<path d="M50 32 L50 26 C50 20 60 20 60 13 C60 6 50 4 45 10" stroke="currentColor" stroke-width="5" fill="none" stroke-linecap="round"/><path d="M50 32 L8 68 L92 68 Z" stroke="currentColor" stroke-width="7" fill="none" stroke-linejoin="round"/>',
  towel:
    '<rect x="6" y="10" width="88" height="9" rx="4"/><path d="M20 15 L80 15 L80 84 L20 84 Z"/><path d="M20 15 L80 15 L80 32 L20 32 Z" fill="#fff" opacity=".3"/><path d="M20 64 L80 64 M20 72 L80 72" stroke="#fff" stroke-width="4" opacity=".75"/><path d="M26 84 L26 92 M36 84 L36 92 M46 84 L46 92 M56 84 L56 92 M66 84 L66 92 M76 84 L76 92" stroke="currentColor" stroke-width="3"/>',
  chair:
    '<rect x="28" y="4" width="44" height="42" rx="10"/><rect x="46" y="44" width="8" height="8"/><rect x="18" y="50" width="64" height="12" rx="6"/><path d="M14 38 L14 54 M86 38 L86 54" stroke="currentColor" stroke-width="6" stroke-linecap="round"/><rect x="46" y="62" width="8" height="18"/><path d="M18 82 L82 82" stroke="currentColor" stroke-width="7" stroke-linecap="round"/><circle cx="20" cy="91" r="5"/><circle cx="50" cy="91" r="5"/><circle cx="80" cy="91" r="5"/>',
  desk: '<rect x="4" y="30" width="92" height="10" rx="3"/><rect x="10" y="40" width="8" height="52"/><rect x="58" y="40" width="32" height="52" rx="2"/><path d="M58 58 L90 58 M58 75 L90 75" stroke="#fff" stroke-width="3" opacity=".7"/><rect x="69" y="47" width="10" height="4" rx="2" fill="#fff"/><rect x="69" y="64" width="10" height="4" rx="2" fill="#fff"/><rect x="69" y="81" width="10" height="4" rx="2" fill="#fff"/><path d="M28 30 L36 12 L44 14" stroke="currentColor" stroke-width="4" fill="none"/><path d="M38 10 L52 16 L46 22 Z"/>',
  stroller:
    '<path d="M14 50 A36 36 0 0 1 50 14 L50 50 Z"/><path d="M12 50 L84 50 C84 66 72 74 48 74 C26 74 12 66 12 50 Z"/><path d="M84 52 L84 28 L95 22" stroke="currentColor" stroke-width="6" fill="none" stroke-linecap="round"/><path d="M32 72 L26 86 M64 72 L72 86" stroke="currentColor" stroke-width="5"/><circle cx="26" cy="87" r="9"/><circle cx="72" cy="87" r="9"/><circle cx="26" cy="87" r="3" fill="#fff"/><circle cx="72" cy="87" r="3" fill="#fff"/>',
  crib: '<rect x="8" y="12" width="10" height="82" rx="3"/><rect x="82" y="12" width="10" height="82" rx="3"/><rect x="18" y="24" width="64" height="7"/><rect x="18" y="66" width="64" height="12"/><path d="M30 31 L30 66 M42 31 L42 66 M54 31 L54 66 M66 31 L66 66" stroke="currentColor" stroke-width="5"/><circle cx="13" cy="10" r="6"/><circle cx="87" cy="10" r="6"/>',
  toothbrush:
    '<g transform="rotate(24 50 50)"><path d="M40 40 C40 35 43 32 47 32 L53 32 C57 32 60 35 60 40 L62 90 C62 94 59 97 55 97 L45 97 C41 97 38 94 38 90 Z"/><path d="M46 32 L47 18 L53 18 L54 32 Z"/><rect x="44" y="3" width="12" height="19" rx="5"/><rect x="35" y="5" width="10" height="15" rx="2" fill="#fff" opacity=".85"/><circle cx="50" cy="52" r="5" fill="#fff"/><rect x="47" y="64" width="6" height="16" rx="3" fill="#fff" opacity=".6"/></g>',
  vacuum:
    '<rect x="54" y="8" width="22" height="38" rx="9"/><path d="M76 16 C94 16 94 42 76 42" stroke="currentColor" stroke-width="7" fill="none"/><path d="M58 20 L72 20 M58 28 L72 28" stroke="#fff" stroke-width="3" opacity=".75"/><path d="M60 44 L26 82" stroke="currentColor" stroke-width="7" stroke-linecap="round"/><rect x="6" y="80" width="44" height="13" rx="6"/>',
  treadmill:
    '<path d="M4 84 L88 70 L92 80 L8 94 Z"/><circle cx="12" cy="88" r="3" fill="#fff"/><circle cx="84" cy="76" r="3" fill="#fff"/><path d="M80 72 L70 24" stroke="currentColor" stroke-width="7" stroke-linecap="round"/><rect x="54" y="10" width="36" height="16" rx="4"/><rect x="60" y="14" width="14" height="6" rx="2" fill="#fff" opacity=".8"/><path d="M64 28 L38 36" stroke="currentColor" stroke-width="6" stroke-linecap="round"/>',
  mat: '<path d="M24 34 L96 34 L78 70 L6 70 Z"/><path d="M6 70 L78 70 L78 78 L6 78 Z" opacity=".6"/><path d="M78 70 L96 34 L96 42 L78 78 Z" opacity=".45"/><ellipse cx="40" cy="53" rx="5" ry="9" transform="rotate(30 40 53)" fill="#fff" opacity=".85"/><ellipse cx="58" cy="49" rx="5" ry="9" transform="rotate(30 58 49)" fill="#fff" opacity=".85"/>',
  flask:
    '<rect x="36" y="4" width="28" height="14" rx="4"/><rect x="31" y="18" width="38" height="76" rx="10"/><rect x="31" y="28" width="38" height="6" fill="#fff" opacity=".7"/><path d="M41 44 L41 82" stroke="#fff" stroke-width="4" opacity=".6" stroke-linecap="round"/>',
  tissue:
    '<rect x="8" y="44" width="84" height="44" rx="4"/><ellipse cx="50" cy="45" rx="20" ry="4" fill="#fff" opacity=".8"/><path d="M32 46 C32 34 38 26 42 14 C48 22 54 20 58 12 C62 24 70 32 68 46 Z" fill="#fff" stroke-width="3"/><path d="M8 70 L92 70" stroke="#fff" stroke-width="3" opacity=".5"/>',
  wipes:
    '<rect x="6" y="26" width="88" height="56" rx="18"/><rect x="28" y="38" width="44" height="24" rx="10" fill="#fff" opacity=".85"/><path d="M40 50 L60 50" stroke="currentColor" stroke-width="3"/><circle cx="24" cy="70" r="3" fill="#fff" opacity=".7"/><circle cx="76" cy="70" r="3" fill="#fff" opacity=".7"/>',
  spray:
    '<path d="M30 12 L68 12 L68 28 L38 28 Z"/><rect x="18" y="14" width="14" height="8" rx="2"/><path d="M46 28 L42 42" stroke="currentColor" stroke-width="5"/><rect x="42" y="28" width="18" height="12"/><rect x="30" y="40" width="42" height="54" rx="9"/><rect x="36" y="56" width="30" height="20" rx="3" fill="#fff" opacity=".7"/><circle cx="8" cy="10" r="3"/><circle cx="6" cy="20" r="3"/><circle cx="10" cy="28" r="3"/>',
  storage:
    '<rect x="8" y="20" width="84" height="14" rx="4"/><path d="M13 34 L87 34 L81 90 L19 90 Z"/><rect x="38" y="46" width="24" height="8" rx="4" fill="#fff" opacity=".85"/>',
  crate:
    '<path d="M6 26 L94 26 L88 90 L12 90 Z"/><rect x="40" y="31" width="20" height="6" rx="3" fill="#fff" opacity=".9"/><g fill="#fff" opacity=".7"><rect x="18" y="44" width="12" height="16" rx="2"/><rect x="36" y="44" width="12" height="16" rx="2"/><rect x="54" y="44" width="12" height="16" rx="2"/><rect x="72" y="44" width="10" height="16" rx="2"/><rect x="20" y="66" width="10" height="16" rx="2"/><rect x="36" y="66" width="12" height="16" rx="2"/><rect x="54" y="66" width="12" height="16" rx="2"/><rect x="72" y="66" width="8" height="16" rx="2"/></g>',
  tote: '<path d="M34 42 L34 24 A16 16 0 0 1 66 24 L66 42" stroke="currentColor" stroke-width="6" fill="none"/><path d="M14 36 L86 36 L80 94 L20 94 Z"/><circle cx="50" cy="64" r="12" fill="#fff" opacity=".75"/>',
  powerbank:
    '<rect x="40" y="3" width="20" height="7" rx="2"/><rect x="24" y="8" width="52" height="86" rx="10"/><path d="M55 24 L38 54 L50 54 L45 78 L63 46 L51 46 Z" fill="#fff" opacity=".85"/><circle cx="38" cy="86" r="2.5" fill="#fff"/><circle cx="46" cy="86" r="2.5" fill="#fff"/><circle cx="54" cy="86" r="2.5" fill="#fff"/>',
  heater:
    '<rect x="20" y="8" width="60" height="8" rx="2" opacity=".6"/><rect x="4" y="16" width="92" height="50" rx="25"/><circle cx="74" cy="41" r="11" fill="#fff" opacity=".8"/><path d="M74 41 L80 35" stroke="currentColor" stroke-width="3"/><path d="M18 41 L54 41" stroke="#fff" stroke-width="4" opacity=".5"/><path d="M36 66 L36 84 M60 66 L60 84" stroke="currentColor" stroke-width="5"/><rect x="30" y="82" width="12" height="7" rx="2"/><rect x="54" y="82" width="12" height="7" rx="2"/><path d="M60 93 C60 93 57 97 60 99 C63 97 60 93 60 93 Z"/>',
  humidifier:
    '<path d="M28 38 C28 30 72 30 72 38 L80 88 C80 92 76 94 72 94 L28 94 C24 94 20 92 20 88 Z"/><path d="M40 26 C34 18 46 14 40 6 M60 26 C54 18 66 14 60 6" stroke="currentColor" stroke-width="5" fill="none" stroke-linecap="round" opacity=".6"/><path d="M50 52 C50 52 41 64 41 70 A9 9 0 0 0 59 70 C59 64 50 52 50 52 Z" fill="#fff" opacity=".8"/>',
  window:
    '<rect x="12" y="6" width="76" height="88" rx="3"/><rect x="19" y="13" width="28" height="74" fill="#fff" opacity=".75"/><rect x="53" y="13" width="28" height="74" fill="#fff" opacity=".75"/><path d="M24 38 L40 22 M24 52 L42 34 M58 38 L74 22" stroke="currentColor" stroke-width="3" opacity=".5"/>',
  toilet:
    '<rect x="10" y="8" width="30" height="44" rx="5"/><rect x="36" y="44" width="56" height="9" rx="4"/><path d="M12 56 L90 56 C90 72 78 80 62 82 L66 94 L32 94 L36 80 C20 76 12 68 12 56 Z"/><rect x="16" y="14" width="8" height="4" rx="2" fill="#fff"/>',
  feeder:
    '<path d="M42 22 C42 12 46 4 50 4 C54 4 58 12 58 22 Z"/><rect x="33" y="22" width="34" height="10" rx="3"/><rect x="29" y="32" width="42" height="62" rx="12"/><path d="M29 50 L44 50 M29 62 L40 62 M29 74 L44 74" stroke="#fff" stroke-width="3" opacity=".8"/>',
  tap: '<rect x="6" y="22" width="14" height="30" rx="3"/><path d="M20 34 L62 34 C72 34 78 40 78 50 L78 58" stroke="currentColor" stroke-width="12" fill="none"/><rect x="36" y="12" width="22" height="8" rx="3"/><rect x="44" y="18" width="6" height="12"/><path d="M78 68 C78 68 70 80 70 85 A8 8 0 0 0 86 85 C86 80 78 68 78 68 Z"/>',
  lock: '<path d="M32 44 L32 30 A18 18 0 0 1 68 30 L68 44" stroke="currentColor" stroke-width="9" fill="none"/><rect x="20" y="42" width="60" height="52" rx="8"/><circle cx="50" cy="62" r="6" fill="#fff"/><rect x="47" y="64" width="6" height="14" rx="2" fill="#fff"/>',
  roller:
    '<rect x="10" y="8" width="66" height="24" rx="7"/><path d="M76 20 L88 20 L88 44 L52 50 L52 60" stroke="currentColor" stroke-width="5" fill="none" stroke-linejoin="round"/><rect x="45" y="58" width="14" height="36" rx="5"/><path d="M18 14 L18 26" stroke="#fff" stroke-width="4" opacity=".6"/>',
  books:
    '<rect x="8" y="70" width="84" height="20" rx="3"/><rect x="16" y="48" width="72" height="20" rx="3"/><rect x="10" y="26" width="76" height="20" rx="3"/><rect x="74" y="74" width="14" height="12" fill="#fff" opacity=".8"/><rect x="20" y="52" width="14" height="12" fill="#fff" opacity=".8"/><rect x="70" y="30" width="12" height="12" fill="#fff" opacity=".8"/>',
  newspaper:
    '<rect x="10" y="12" width="80" height="76" rx="3"/><rect x="18" y="20" width="64" height="10" fill="#fff" opacity=".85"/><rect x="18" y="38" width="28" height="24" fill="#fff" opacity=".6"/><path d="M52 40 L82 40 M52 48 L82 48 M52 56 L82 56 M18 70 L82 70 M18 78 L70 78" stroke="#fff" stroke-width="3" opacity=".75"/>',
  sheet:
    '<path d="M6 74 L76 74 L76 84 L6 84 Z" opacity=".6"/><path d="M24 26 L94 26 L76 74 L6 74 Z"/><path d="M76 74 L94 26 L94 36 L76 84 Z" opacity=".45"/><path d="M36 26 L18 74 M50 26 L32 74 M64 26 L46 74 M78 26 L60 74" stroke="#fff" stroke-width="3" opacity=".6"/>',
  ingot:
    '<path d="M6 92 L14 70 L46 70 L54 92 Z"/><path d="M46 92 L54 70 L86 70 L94 92 Z"/><path d="M26 66 L34 44 L66 44 L74 66 Z"/><path d="M17 74 L43 74 M57 74 L83 74 M37 48 L63 48" stroke="#fff" stroke-width="3" opacity=".7"/>',
  can: '<path d="M30 12 L70 12 L76 22 L76 84 L70 94 L30 94 L24 84 L24 22 Z"/><rect x="24" y="40" width="52" height="26" fill="#fff" opacity=".7"/><rect x="42" y="16" width="16" height="5" rx="2" fill="#fff" opacity=".85"/>',
  jug: '<rect x="56" y="10" width="16" height="12" rx="2"/><path d="M22 22 L80 22 C84 22 86 26 86 30 L86 88 C86 92 84 94 80 94 L20 94 C16 94 14 92 14 88 L14 30 C14 26 18 22 22 22 Z"/><rect x="22" y="30" width="26" height="10" rx="5" fill="#fff" opacity=".85"/><rect x="24" y="56" width="52" height="24" rx="3" fill="#fff" opacity=".6"/>',
  bucket:
    '<path d="M16 32 C16 6 84 6 84 32" stroke="currentColor" stroke-width="5" fill="none"/><rect x="12" y="28" width="76" height="9" rx="4"/><path d="M16 37 L84 37 L76 92 L24 92 Z"/><path d="M20 56 L80 56" stroke="#fff" stroke-width="4" opacity=".6"/>',
  jacket:
    '<path d="M34 10 L14 22 L6 72 L20 74 L27 42 L28 92 L72 92 L73 42 L80 74 L94 72 L86 22 L66 10 C60 18 40 18 34 10 Z"/><path d="M28 34 L72 34 M27 50 L73 50 M27 66 L73 66 M28 80 L72 80 M12 40 L23 42 M10 56 L21 58 M77 42 L88 40 M79 58 L90 56" stroke="#fff" stroke-width="3" opacity=".7"/><path d="M50 16 L50 92" stroke="#fff" stroke-width="3" opacity=".85"/>',
  shoe: '<path d="M8 72 L8 36 C8 30 14 28 20 30 C30 34 36 44 46 44 L60 48 C76 52 90 58 92 72 Z"/><rect x="6" y="72" width="88" height="12" rx="5"/><path d="M28 40 L36 34 M36 45 L44 39 M44 48 L52 42" stroke="#fff" stroke-width="3" opacity=".85"/><path d="M6 78 L94 78" stroke="#fff" stroke-width="2" opacity=".5"/>',
  suitcase:
    '<path d="M38 26 L38 14 L62 14 L62 26" stroke="currentColor" stroke-width="6" fill="none"/><rect x="16" y="26" width="68" height="62" rx="8"/><path d="M36 30 L36 84 M64 30 L64 84" stroke="#fff" stroke-width="4" opacity=".7"/><circle cx="28" cy="92" r="4"/><circle cx="72" cy="92" r="4"/>',
  ticket:
    '<path d="M6 28 L94 28 L94 42 A8 8 0 0 0 94 58 L94 72 L6 72 L6 58 A8 8 0 0 0 6 42 Z"/><path d="M66 32 L66 68" stroke="#fff" stroke-width="3" stroke-dasharray="5 4" opacity=".8"/><circle cx="29" cy="41" r="5" fill="#fff"/><circle cx="47" cy="59" r="5" fill="#fff"/><path d="M48 38 L28 62" stroke="#fff" stroke-width="4"/>',
  pods: '<rect x="29" y="10" width="42" height="40" rx="16"/><rect x="6" y="48" width="42" height="40" rx="16"/><rect x="52" y="48" width="42" height="40" rx="16"/><g fill="#fff" opacity=".45"><path d="M29 30 L71 30 L71 34 C71 43 64 50 55 50 L45 50 C36 50 29 43 29 34 Z"/><path d="M6 68 L48 68 L48 72 C48 81 41 88 32 88 L22 88 C13 88 6 81 6 72 Z"/><path d="M52 68 L94 68 L94 72 C94 81 87 88 78 88 L68 88 C59 88 52 81 52 72 Z"/></g><circle cx="40" cy="20" r="4" fill="#fff" opacity=".8"/><circle cx="17" cy="58" r="4" fill="#fff" opacity=".8"/><circle cx="63" cy="58" r="4" fill="#fff" opacity=".8"/>',
};

/**
 * What a caller fills in to get a picture. Only hue and shape are required; whether label is set
 * decides the whole composition, because layout takes a separate path without one, and the
 * proportions of width and height then choose between words beside the drawing and words under it.
 */
export interface PictureDesign {
  /** Words on the picture; item pictures go without, since their screens print name and price beside them. */
  label?: string;
  /**
   * Second, smaller line under the label. It depends on label: layout returns before reading it
   * when there is no label, so a sub alone draws nothing. An empty string also leaves the line
   * out.
   */
  sub?: string;
  /** Colour family, 0-359. */
  hue: number;
  /**
   * Key into SHAPES, looked up with no fallback, so a value that comes from untyped data such as
   * JSON must already be one of the names in the union.
   */
  shape: Shape;
  /**
   * Picture width in pixels, 400 when left out. With a label set, a width of more than 1.6 times
   * the height switches to the side-by-side arrangement.
   */
  width?: number;
  /**
   * Picture height in pixels, 400 when left out. In the side-by-side arrangement the drawing, its
   * margins and the preferred label size are all fractions of this height, so a longer banner
   * gains room for words but no bigger drawing.
   */
  height?: number;
}

/**
 * Replaces in a single pass, so the ampersand that begins each replacement is not itself escaped
 * again, which chained replaces in the wrong order would do. Covering both kinds of quote makes
 * the result usable inside a quoted attribute as well as between tags. The non-null assertion
 * holds because the character class and the lookup table list the same five characters; add to one
 * and the other must follow. Give it raw text, since text that is already escaped would be escaped
 * twice.
 */
export function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!,
  );
}

/** Rough text width in ems: CJK characters are square, Latin letters and digits about half as wide. */
function ems(text: string): number {
  // Running total of the estimate. Nothing is measured with a real font here, so the result only
  // has to be close enough for fit to choose a size.
  let n = 0;
  // Iterating a string with for...of steps by code point, so an emoji stored as a surrogate pair
  // is counted once; its first code unit lies above 0x2e80, which gives it a full em. Spaces,
  // Latin punctuation and accented letters fall in the 0.58 group, while Chinese punctuation such
  // as the ideographic full stop counts as 1. For example "AB店" gives 0.58 + 0.58 + 1 = 2.16.
  for (const ch of text) n += ch.charCodeAt(0) < 0x2e80 ? 0.58 : 1;
  // The minimum of 1 keeps the divisor in fit away from zero for empty text, which layout does
  // pass when there is no sub. It also means a single Latin letter is treated as a full em wide.
  return Math.max(n, 1);
}

/**
 * Picks a font size: the preferred one if the text is estimated to fit the room at that size,
 * otherwise the largest whole number that fits. Dividing the room by the width in ems gives that
 * size directly, because one em equals the font size.
 */
function fit(text: string, preferred: number, room: number): number {
  // The order matters: the smaller of the two candidates is taken, then rounded down so that
  // rounding cannot widen the text, and the lower bound of 8 comes last so it holds however little
  // room there is. With a preferred size of 40 and a room of 352, four Chinese characters allow 88
  // and stay at 40, while twelve allow 29.33 and become 29.
  return Math.max(8, Math.floor(Math.min(preferred, room / ems(text))));
}

/**
 * A complete attribute, ready to be placed inside a text tag by layout and avatar. The family
 * names use single quotes because the attribute value itself is in double quotes; it must go in as
 * it is, since escapeXml would turn its quotes into entities and break the tag. No font is
 * embedded, so the viewer uses the first family it has, ending at its own sans-serif, and real
 * text widths can differ from the estimate in ems.
 */
const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','Source Han Sans SC','Microsoft YaHei',sans-serif\"";

/**
 * The square that the drawing fills, measured in the picture's own pixels rather than in the units
 * of the drawing.
 */
interface Placement {
  /**
   * Side of the square. Drawings are 100 units wide, so picture divides this by 100 to get the
   * scale: 168 becomes 1.680.
   */
  size: number;
  /**
   * Left edge of the square, with y as its top edge. Both may be fractional; picture cuts them to
   * one decimal when it writes them out.
   */
  x: number;
  y: number;
}

/** Where the drawing goes and the words that go with it. */
function layout(design: PictureDesign, w: number, h: number, text: string): { at: Placement; words: string } {
  // An empty label counts as no label, and this path ignores sub as well.
  if (!design.label) {
    // Nothing to make room for: the drawing sits in the middle, a little larger.
    const size = Math.min(w, h) * 0.62;
    // Half of the leftover space goes on each side. A 400 by 400 picture gives a size of 248 and
    // an offset of 76 both ways; at 750 by 300 the shorter side rules, so the size is 186 with
    // offsets 282 and 57. The empty words string adds nothing when picture joins its parts.
    return { at: { size, x: (w - size) / 2, y: (h - size) / 2 }, words: '' };
  }
  // This one flag drives every later choice in the function, so positions, sizes and text anchor
  // stay consistent with each other. The comparison is strict: 320 by 200 is exactly 1.6 and still
  // gets the stacked arrangement, as do square and upright pictures, while 750 by 300 gives 2.5
  // and counts as wide.
  const wide = w / h > 1.6;
  // Wide pictures (banners, adverts) put the drawing on the right and the words on the left.
  const size = wide ? h * 0.62 : Math.min(w, h) * 0.42;
  // In a wide picture the drawing keeps a right margin of 0.22 of the height: at 750 by 300 its
  // size is 186, so x is 750 - 186 - 66 = 498. Otherwise it is centred: at 400 by 400 the size is
  // 168 and x is 116.
  const sx = wide ? w - size - h * 0.22 : (w - size) / 2;
  // Centred vertically when the words stand beside it (57 at 750 by 300). When they go underneath,
  // it moves up to 0.14 of the height (56 at 400 by 400) to leave space below for two lines.
  const sy = wide ? (h - size) / 2 : h * 0.14;
  // The meaning of this x depends on the anchor chosen below: the left edge of the words in a wide
  // picture (78 at a height of 300), their centre line otherwise (200 at a width of 400). The room
  // that follows is measured from the same point, giving 498 - 78 - 24 = 396 and 352 in these two
  // cases.
  const tx = wide ? Math.round(h * 0.26) : Math.round(w / 2);
  // Words never run into the drawing (wide) or off the edges (square).
  const room = wide ? sx - tx - h * 0.08 : w * 0.88;
  // The preferred size follows the height in a wide picture and the shorter side otherwise, and a
  // long label shrinks from there. At 750 by 300 the preference is 51: five Chinese characters
  // keep it, while ten have 396 / 10 = 39.6 and drop to 39.
  const labelSize = fit(design.label, wide ? h * 0.17 : Math.min(w, h) * 0.1, room);
  // Based on the label size after fitting, so a label that had to shrink takes its second line
  // down with it: 51 leads to 29 and 40 leads to 23, unless the sub is long enough to need less.
  // The 0.58 here is a ratio between the two lines and is independent of the letter width used in
  // ems. Without a sub the value is computed but goes unused.
  const subSize = fit(design.sub ?? '', labelSize * 0.58, room);
  // Has to change together with tx: start makes that x the left edge of the text, middle makes it
  // the centre. Switching only one of them would push the words sideways out of the room they were
  // fitted to.
  const anchor = wide ? 'start' : 'middle';
  // SVG places text by its baseline, not its top. In a wide picture the baseline sits a little
  // above the middle (138 at a height of 300), which leaves space for the second line. In the
  // stacked case it must clear the bottom of the drawing, so it is lowered by 1.45 times the label
  // size: 56 + 168 + 58 = 282 at 400 by 400 with a label size of 40.
  const ty = wide ? Math.round(h * 0.46) : Math.round(sy + size + labelSize * 1.45);
  // The second baseline lies 1.7 times its own font size below the first, so the gap shrinks with
  // the text: from 282 with size 23 it lands on 321. The fill variable named text is the colour
  // passed in by picture, not wording; the lower opacity is what sets this line apart from the
  // label in the same colour.
  const sub = design.sub
    ? `<text x="${tx}" y="${Math.round(ty + subSize * 1.7)}" font-size="${subSize}" fill="${text}" opacity=".7" text-anchor="${anchor}" ${FONT}>${escapeXml(design.sub)}</text>`
    : '';
  // The label is free text and has to pass through escapeXml, otherwise an ampersand or angle
  // bracket in it would make the whole SVG unparsable. The other inserted values are numbers and
  // fixed strings worked out above, plus the colour from the caller.
  const label = `<text x="${tx}" y="${ty}" font-size="${labelSize}" font-weight="700" fill="${text}" text-anchor="${anchor}" ${FONT}>${escapeXml(design.label)}</text>`;
  // Words and placement are returned separately because picture draws the words outside the scaled
  // group. Inside it, their coordinates and font sizes, already in picture pixels, would be scaled
  // a second time.
  return { at: { size, x: sx, y: sy }, words: label + sub };
}

/**
 * Returns a complete SVG document as a string and touches nothing else, so the same design gives
 * the same text each time. It settles the size and derives the colours from the hue, lets layout
 * place everything, then writes the layers from back to front.
 */
export function picture(design: PictureDesign): string {
  // Each side has its own default, so giving only a width of 800 results in 800 by 400, a ratio of
  // 2, and therefore the wide arrangement if there is a label.
  const w = design.width ?? 400;
  const h = design.height ?? 400;
  const { hue } = design;
  // The palette keeps to one hue and varies mostly in lightness: 93% for this background corner,
  // 42% for the drawing and 22% for the words. That spread is what keeps the words readable for
  // any hue, so a change to one value should be weighed against the others.
  const light = `hsl(${hue},72%,93%)`;
  // The far end of the gradient moves 20 degrees round the colour wheel. The remainder wraps it
  // back into range near the end: a hue of 350 gives 10.
  const mid = `hsl(${(hue + 20) % 360},62%,80%)`;
  // Goes onto the drawing's group three times, as fill, stroke and color; the last is what
  // currentColor inside the SHAPES fragments refers to, so leaving it out would turn those lines
  // black in a standalone picture.
  const ink = `hsl(${hue},55%,42%)`;
  const { at, words } = layout(design, w, h, `hsl(${hue},45%,22%)`);
  // Later elements paint over earlier ones, so the order is gradient, pale circle, drawing, words.
  // At 400 by 400 the circle has centre 344, 48 and radius 88, so it is cut off by the top and
  // right edges. In the transform, translate stands before scale, which means points are scaled
  // first and then moved; swapped, the offset would be scaled too. The fixed decimals keep long
  // floating-point tails out of the output.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>`,
    `<rect width="${w}" height="${h}" fill="url(#g)"/>`,
    `<circle cx="${Math.round(w * 0.86)}" cy="${Math.round(h * 0.12)}" r="${Math.round(Math.min(w, h) * 0.22)}" fill="#fff" opacity=".25"/>`,
    `<g transform="translate(${at.x.toFixed(1)} ${at.y.toFixed(1)}) scale(${(at.size / 100).toFixed(3)})" fill="${ink}" stroke="${ink}" color="${ink}" stroke-linejoin="round">${SHAPES[design.shape]}</g>`,
    words,
    '</svg>',
  ].join('');
}

/** A round avatar with one or two characters of a name. */
export function avatar(name: string, hue: number, size = 160): string {
  // Spreading the string splits it by code point, so a character stored as a surrogate pair is not
  // cut in half. The slice takes the end of the name: "ABC" gives "BC", a single character is kept
  // as it is, and an empty name leaves a plain disc.
  const chars = [...name].slice(-2).join('');
  // The disc touches all four edges and the corners stay transparent. At the default 160 the font
  // size is 54, so two Chinese characters take about 108 of the width. Since y sets the baseline,
  // dy lowers the text by about a third of an em to make it look vertically centred at any size.
  // Escaping comes after the slice on purpose: done earlier, the slice could cut through an
  // entity.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">`,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="hsl(${hue},58%,62%)"/>`,
    `<text x="50%" y="50%" dy=".35em" font-size="${Math.round(size * 0.34)}" fill="#fff" text-anchor="middle" ${FONT}>${escapeXml(chars)}</text>`,
    '</svg>',
  ].join('');
}
