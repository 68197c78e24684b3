// The client's layers as `import-x/no-restricted-paths` zones. The rule checks resolved files, so `@/…`, relative
// paths and `.vue` files are all caught, type-only imports included. Screen folders are read from the disk, so a new
// screen is covered without touching this file.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

const SCREEN_ROOTS = ['src/pages', 'src/otherpages', 'src/fenXiaopage'];
// The platform keeps one folder per capability: `contract.ts`, the browser's `web*.ts` and the double `memory.ts` side
// by side; platform/web/ holds what the browser's parts share and their assembly, platform/memory.ts the doubles'.
const CONTRACTS = ['src/platform/types.ts', 'src/platform/*/contract.ts'];
const WEB_PARTS = ['src/platform/web/**', 'src/platform/*/web*'];
const MEMORY_PARTS = ['src/platform/memory.ts', 'src/platform/*/memory.ts'];
const IMPLEMENTATIONS = [...WEB_PARTS, ...MEMORY_PARTS];
/** The screen host draws the screens and the platform's overlays: app code, which no screen, component or domain file imports. */
const HOST = 'src/app/host';
/** Client code above the platform. */
const APP_CODE = ['src/app', 'src/api', 'src/common', 'src/domain', 'src/components', ...SCREEN_ROOTS];

const isGlob = (p) => /[*?{}[\]]/.test(p);

/** Zones for `target`; the rule wants a zone's `from` all globs or all folders, so a mixed list makes two zones. */
function forbid(target, from, message) {
  const globs = from.filter(isGlob);
  const plain = from.filter((f) => !isGlob(f));
  return [globs, plain].filter((f) => f.length).map((f) => ({ target, from: f, message }));
}

/**
 * A root that does not exist gives an empty list, so it adds no screen zones instead of making
 * readdirSync throw.
 */
const dirs = (root, rel) =>
  existsSync(path.join(root, rel))
    ? readdirSync(path.join(root, rel), { withFileTypes: true })
        .filter((d) => d.isDirectory())
        .map((d) => d.name)
    : [];

/** Screens of one folder: the names that have a `NAME.page.ts`. */
const screensIn = (root, rel) =>
  readdirSync(path.join(root, rel))
    .filter((f) => f.endsWith('.page.ts'))
    .map((f) => f.slice(0, -'.page.ts'.length));

export function layerZones(root) {
  const zones = [
    ...forbid(
      ['src/core', 'src/common'],
      ['src/app', 'src/domain', 'src/components', ...IMPLEMENTATIONS, ...SCREEN_ROOTS],
      'core/ and common/ know no app, domain, component, platform implementation or screen: take what they need as a parameter (the registry is handed to createUtil and NavStack by app/boot.ts and the hosts).',
    ),
    {
      target: 'src/api',
      from: 'src',
      except: ['./api'],
      message: 'api/ holds the records shared with the demo backend and imports nothing else of the client.',
    },
    ...forbid(
      CONTRACTS,
      [...APP_CODE, 'src/core', ...IMPLEMENTATIONS],
      "A platform contract is types only: it imports other capabilities' contracts and nothing else.",
    ),
    ...forbid(
      WEB_PARTS,
      APP_CODE,
      'The web platform speaks to browser mechanisms only: it imports no app, api, common, domain, component or screen code (the screen host is app code, in app/host/). What needs the backend is handed to it by the app (BackedServices in platform/web/index.ts, built by app/host/ and main.ts).',
    ),
    ...forbid(
      WEB_PARTS,
      MEMORY_PARTS,
      "The web platform is the device itself: it uses none of the memory platform's doubles.",
    ),
    ...forbid(
      MEMORY_PARTS,
      [...APP_CODE, ...WEB_PARTS],
      'The memory platform is a double of the device: it knows no app, screen, domain, component or request client, and no part of the web platform.',
    ),
    ...forbid(
      HOST,
      SCREEN_ROOTS,
      'The screen host draws whichever screen app/pages.ts loads for a path: it imports no screen.',
    ),
    ...forbid(
      'src/components',
      [...SCREEN_ROOTS, HOST, ...IMPLEMENTATIONS, 'src/app/boot.ts'],
      'A shared component imports no screen, no screen host and no platform implementation: move what two places share to src/domain/<topic>.ts.',
    ),
    ...forbid(
      'src/domain',
      [...SCREEN_ROOTS, 'src/components', HOST, ...IMPLEMENTATIONS, 'src/app/boot.ts'],
      'domain/ is screen-free logic: it imports no screen, view component, screen host or platform implementation.',
    ),
  ];

  for (const screenRoot of SCREEN_ROOTS) {
    for (const dir of dirs(root, screenRoot)) {
      const target = `${screenRoot}/${dir}`;
      for (const other of SCREEN_ROOTS)
        zones.push({
          target,
          from: other,
          ...(other === screenRoot ? { except: [`./${dir}`] } : {}),
          message:
            'A screen imports no other screen: move what two screens share to src/domain/<topic>.ts (views to src/components/), and navigate with the builders of src/app/routes.ts.',
        });
      zones.push(
        ...forbid(
          target,
          [HOST, ...IMPLEMENTATIONS],
          'A screen reaches the device only through this.platform (the contracts of platform/types.ts) and is drawn by the screen host without importing it.',
        ),
      );
      // Several screens in one folder: each keeps to its own files and the folder's shared ones.
      const names = screensIn(root, target);
      if (names.length > 1)
        for (const name of names)
          zones.push({
            target: `${target}/${name}.*`,
            from: names.filter((n) => n !== name).map((n) => `${target}/${n}.*`),
            message: `A screen imports no other screen, also in its own folder: move what ${names.join(' and ')} share to a file of their own or to src/domain/.`,
          });
    }
  }
  return zones;
}
