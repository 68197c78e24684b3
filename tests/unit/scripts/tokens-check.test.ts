/*
 * Checks the text scanners behind the design token rules: rawColours finds colours written out in
 * a view or stylesheet, while definedTokens and usedTokens list token names. Each test passes
 * source text as a string and compares the complete result, so a finding too many fails just like
 * one too few. The first table holds text that must be reported, the second holds look-alikes that
 * must not be.
 */
import { describe, expect, it } from 'vitest';
import { definedTokens, rawColours, usedTokens } from '../../../scripts/lib/tokens-check.mjs';

/**
 * Builds a whole component with script, template and style in that order, though the arguments
 * start with the template. Parts left out become empty blocks, so the markers for all three are
 * present in each sample.
 */
const vue = (template: string, style = '', script = '') =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n${template}\n</template>\n\n<style scoped>\n${style}\n</style>\n`;

describe('raw colours in a view', () => {
  // Each row gives a label, the text, the colour expected and where it was found: a CSS property,
  // an attribute name as written, or the word script. Colours keep their case, so #FFF is not
  // lowered, and rgba() is reported in a shortened form without its numbers.
  it.each([
    ['a hex colour in a style block', vue('<p />', '.a {\n  color: #30b66f;\n}'), '#30b66f', 'color'],
    ['an upper-case hex in a shorthand', vue('<p />', '.a {\n  border: 1px solid #FFF;\n}'), '#FFF', 'border'],
    [
      'rgba() in a shadow',
      vue('<p />', '.a {\n  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.04);\n}'),
      'rgba(…)',
      'box-shadow',
    ],
    ['a named colour', vue('<p />', '.a {\n  background: white;\n}'), 'white', 'background'],
    [
      'a Vant theme variable set to a hex',
      vue('<p />', '.a {\n  --van-sidebar-text-color: #555;\n}'),
      '#555',
      '--van-sidebar-text-color',
    ],
    ['an SVG paint attribute', vue('<svg><path fill="#30b66f" /></svg>'), '#30b66f', 'fill'],
    ['a named colour on a Vant prop', vue('<van-loading color="red" />'), 'red', 'color'],
    ['a named colour on a colour prop of ours', vue('<IconCheck :checked="on" ring="silver" />'), 'silver', 'ring'],
    ['a hex on any attribute', vue('<Badge data-tone="#f23c3c" />'), '#f23c3c', 'data-tone'],
    ['a colour in a style attribute', vue('<path style="stroke: #999" />'), '#999', 'style'],
    ['a colour in a bound expression', vue(`<path :fill="on ? '#30b66f' : 'none'" />`), '#30b66f', ':fill'],
    [
      'a colour as a prop default',
      vue('<p />', '', "withDefaults(defineProps<{ c?: string }>(), { c: '#bbb' });"),
      '#bbb',
      'script',
    ],
  ])('finds %s', (_what, text, colour, where) => {
    expect(rawColours('src/x/X.vue', text).map((f) => [f.colour, f.where])).toEqual([[colour, where]]);
  });

  // These samples contain something that resembles a colour: the red inside redraw, white inside
  // white-space, a link to #fab, an order number, or a class called grey. A plain search for
  // colour words or hex digits would report them.
  it.each([
    ['tokens', vue('<path style="fill: var(--lv-color-brand)" />', '.a {\n  color: var(--lv-color-text-muted);\n}')],
    [
      'transparent, currentColor, inherit, none',
      vue('<path fill="none" stroke="currentColor" />', '.a {\n  background: transparent;\n  color: inherit;\n}'),
    ],
    [
      'property names and values that only contain colour words',
      vue('<p />', '.a {\n  white-space: nowrap;\n  animation: redraw 1s;\n}'),
    ],
    [
      'comments',
      vue(
        '<!-- a #fff note --><p />',
        '/* was #30b66f, a green mark */\n.a {\n  color: var(--lv-color-brand);\n}',
        '// the green mark: #30b66f',
      ),
    ],
    ['text users read, ids and slot names', vue('<template #add><a href="#fab" class="red">订单 #123</a></template>')],
    ['data URIs in url()', vue('<p />', `.a {\n  mask: url("data:image/svg+xml,%3Csvg fill='%23000'/%3E");\n}`)],
    ['selectors', vue('<p />', '.value.grey:not(.white) {\n  opacity: 0.5;\n}')],
  ])('leaves alone %s', (_what, text) => {
    expect(rawColours('src/x/X.vue', text)).toEqual([]);
  });

  it('gives the line of each colour, a multi-line bound expression included', () => {
    const text = vue(
      `<header\n  :style="{\n    color: green ? '#fff' : other,\n  }"\n/>`,
      '.a {\n  margin: 0;\n  color: #222;\n}',
    );
    const lines = text.split('\n');
    // Reported lines start at 1 and the array at 0, hence the subtraction.
    expect(rawColours('src/x/X.vue', text).map((f) => lines[f.line - 1].trim())).toEqual([
      "color: green ? '#fff' : other,",
      'color: #222;',
    ]);
  });

  it('reads a plain stylesheet as CSS', () => {
    // The .css path goes with text that has no template or style tags, so the rules are read
    // directly and the line counts from the start of the text.
    expect(rawColours('src/x/a.css', '.a {\n  color: #333;\n}\n.b {\n  color: var(--lv-color-text);\n}')).toEqual([
      { line: 2, colour: '#333', where: 'color' },
    ]);
  });
});

describe('token names', () => {
  it('lists what a stylesheet defines and what a file uses, by line', () => {
    // The --van- variable is defined here too but is not listed, and the token inside var() counts
    // as a use, not a definition.
    expect([
      ...definedTokens(':root {\n  --lv-color-brand: #30b66f;\n  --van-primary-color: var(--lv-color-brand);\n}'),
    ]).toEqual(['--lv-color-brand']);
    // Uses are found in a script string as well as in CSS, and a space after the opening bracket
    // does not hide the name.
    expect(usedTokens("a\nconfirmColor: 'var(--lv-color-wechat)',\nb { color: var( --lv-color-text ) }")).toEqual([
      { line: 2, name: '--lv-color-wechat' },
      { line: 3, name: '--lv-color-text' },
    ]);
  });
});
