// Our own pictures under static/, addressed by their path as the screens name them.
const files = import.meta.glob<string>('/static/**/*.{svg,png,jpg}', { eager: true, query: '?url', import: 'default' });

export function asset(path: string): string {
  const key = `/${path.replace(/^\/+/, '')}`;
  return files[key] ?? '';
}

/** The picture shown for a person (user, worker, seller) without an avatar of their own. */
export const DEFAULT_AVATAR = 'static/avatar.svg';
