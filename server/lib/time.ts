/** Seconds since 1970; the database stores every moment this way. */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

// The platform serves mainland China, so texts are written in China Standard Time whatever the server's zone.
const CST_OFFSET_SECONDS = 8 * 3600;

/** "2025-03-05 09:30:00" in China Standard Time. */
export function formatTime(seconds: number): string {
  const d = new Date((seconds + CST_OFFSET_SECONDS) * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}

/** "20250305" in China Standard Time, for order numbers and upload folders. */
export function dayStamp(seconds: number): string {
  return formatTime(seconds).slice(0, 10).replace(/-/g, '');
}
