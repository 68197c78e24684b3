// The pictures the home and the tab bar draw with the first paint (most of them inlined by the build): the only ones
// whose addresses the entry carries. Every other picture is addressed from app/assets.ts, which comes with the screens.
const files = import.meta.glob<string>('/static/{tabbar,iconImg}/*.{svg,png,jpg}', {
  eager: true,
  query: '?url',
  import: 'default',
});

export function pictureKey(path: string): string {
  return `/${path.replace(/^\/+/, '')}`;
}

/** The address of one of the first paint's pictures by its path (`static/tabbar/home.svg`); '' for any other. */
export function firstPaintAsset(path: string): string {
  return files[pictureKey(path)] ?? '';
}
