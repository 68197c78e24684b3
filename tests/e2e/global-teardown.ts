/*
 * Collects the fault walk's results from one JSON file per fault and prints them as a single
 * table, screens down and faults across, with a total above. It relies on the start time that
 * global setup leaves in the environment, and prints nothing when a file is missing or older than
 * that.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { repoRoot } from '../../scripts/lib/demo-server.mjs';

const FAULTS = ['500', 'bad-json', 'empty', 'offline', 'stall'];
const DIR = path.join(repoRoot, 'test-results', 'faults');

/** Prints the fault walk's table when every column of it was written by this run. */
export default function globalTeardown(): void {
  const started = Number(process.env.LV_E2E_STARTED ?? 0);
  const columns = FAULTS.map((f) => path.join(DIR, `${f}.json`));
  // A run of only some faults leaves old files behind; this keeps their results from being mixed
  // with new ones.
  if (!columns.every((file) => existsSync(file) && statSync(file).mtimeMs >= started)) return;
  const data = columns.map(
    (file) =>
      new Map(
        (JSON.parse(readFileSync(file, 'utf8')) as Array<{ path: string; outcome: string }>).map((r) => [
          r.path,
          r.outcome,
        ]),
      ),
  );
  const paths = [...data[0].keys()];
  const w = Math.max(...paths.map((p) => p.length));
  const cw = 13;
  // Cuts any outcome starting with 'FAULT' to that word, so its details cannot push the columns
  // out of line.
  const cell = (s: string) => (s.startsWith('FAULT') ? 'FAULT' : s).padEnd(cw);
  const lines = [
    `${'screen'.padEnd(w)}  ${FAULTS.map((f) => f.padEnd(cw)).join('')}`,
    ...paths.map((p) => `${p.padEnd(w)}  ${data.map((d) => cell(d.get(p) ?? '-')).join('')}`),
  ];
  // With 40 screens and 5 faults there are 200 cases; 3 faulty outcomes print as 197 of 200.
  const cases = paths.length * FAULTS.length;
  const bad = data.reduce((n, d) => n + [...d.values()].filter((o) => o.startsWith('FAULT')).length, 0);
  console.log(
    `\nfault walk: ${paths.length} screens × ${FAULTS.length} faults, ${cases - bad} of ${cases} cases sound\n${lines.join('\n')}\n`,
  );
}
