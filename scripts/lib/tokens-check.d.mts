export interface RawColour {
  line: number;
  /** The colour as written, e.g. `#30b66f`, `rgba(…)`, `white`. */
  colour: string;
  /** The CSS property, attribute or `script` it was found in. */
  where: string;
}

/** Raw colours in one file's text, by its name's suffix: `.vue` (attributes, scripts, styles) or `.css`. */
export function rawColours(file: string, text: string): RawColour[];

/** Custom properties `--lv-…` the text defines. */
export function definedTokens(text: string): Set<string>;

/** The `var(--lv-…)` uses in the text. */
export function usedTokens(text: string): Array<{ line: number; name: string }>;
