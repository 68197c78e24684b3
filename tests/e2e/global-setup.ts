import { ensureClientBuilt } from '../../scripts/lib/demo-server.mjs';

/** Builds the client once per run, and only when a source is newer than `dist/`. */
export default function globalSetup(): void {
  if (ensureClientBuilt()) console.log('e2e: client built into dist/');
}
