import { firstPaintAsset, pictureKey } from './first-paint-assets';

// Our own pictures under static/, addressed by their path as the screens name them. The first paint's pictures are
// kept apart, so that the addresses of all the others stay out of the entry.
const files = import.meta.glob<string>(['/static/**/*.{svg,png,jpg}', '!/static/{tabbar,iconImg}/*'], {
  eager: true,
  query: '?url',
  import: 'default',
});

export function asset(path: string): string {
  return files[pictureKey(path)] ?? firstPaintAsset(path);
}

/** The picture shown for a person (user, worker, seller) without an avatar of their own. */
export const DEFAULT_AVATAR = 'static/avatar.svg';
