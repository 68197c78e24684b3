import { ensureClientBuilt } from '../../scripts/lib/demo-server.mjs';

/** Builds the client once per run, and only when a source is newer than `dist/`. */
export default function globalSetup(): void {
  // The fault walk's table is printed at the end from the columns this run wrote.
  process.env.LV_E2E_STARTED = String(Date.now());
  if (ensureClientBuilt()) console.log('e2e: client built into dist/');
}
