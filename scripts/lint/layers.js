// The client's layers as `import-x/no-restricted-paths` zones. The rule checks resolved files, so `@/…`, relative
// paths and `.vue` files are all caught, type-only imports included. Screen folders are read from the disk, so a new
// screen is covered without touching this file.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';

/**
 * Serves two purposes: the shared layers below are barred from importing these folders, and each
 * direct subfolder becomes a screen with zones of its own. Adding a root here extends both.
 */
const SCREEN_ROOTS = ['src/pages', 'src/otherpages', 'src/fenXiaopage'];
const IMPLEMENTATIONS = ['src/platform/web', 'src/platform/memory'];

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

/**
 * Starts from the fixed zones of the shared layers, then appends zones for each screen folder
 * found under `root` at the time of the call. `root` serves only to read the disk; the paths in
 * the zones stay relative to it.
 */
export function layerZones(root) {
  // An `except` path is resolved against its `from`, so `./api` under `src` means `src/api`;
  // without it the files of api/ could not import each other.
  const zones = [
    {
      target: ['src/core', 'src/common'],
      from: ['src/app', 'src/domain', 'src/components', ...IMPLEMENTATIONS, ...SCREEN_ROOTS],
      message:
        'core/ and common/ know no app, domain, component, platform implementation or screen: take what they need as a parameter (the registry is handed to createUtil and NavStack by app/boot.ts and the hosts).',
    },
    {
      target: 'src/api',
      from: 'src',
      except: ['./api'],
      message: 'api/ holds the records shared with the demo backend and imports nothing else of the client.',
    },
    {
      target: 'src/platform/web',
      from: [
        'src/api',
        'src/common',
        'src/domain',
        'src/app/boot.ts',
        'src/app/routes.ts',
        'src/app/device-backend.ts',
        ...SCREEN_ROOTS,
      ],
      message:
        'platform/web speaks to browser mechanisms only: what needs the backend is handed to it by the app (see PlaceSearch and servicePhone in platform/types.ts, built in app/).',
    },
    {
      target: 'src/platform/memory',
      from: ['src/common', 'src/domain', 'src/platform/web', ...SCREEN_ROOTS],
      message: 'The memory platform is a double of the device: it knows no screen, domain or request client.',
    },
    {
      target: 'src/components',
      from: [...SCREEN_ROOTS, ...IMPLEMENTATIONS, 'src/app/boot.ts'],
      message:
        'A shared component imports no screen and no platform implementation: move what two places share to src/domain/<topic>.ts.',
    },
    {
      target: 'src/domain',
      from: [...SCREEN_ROOTS, 'src/components', ...IMPLEMENTATIONS, 'src/app/boot.ts'],
      message: 'domain/ is screen-free logic: it imports no screen, view component or platform implementation.',
    },
  ];

  for (const screenRoot of SCREEN_ROOTS) {
    for (const dir of dirs(root, screenRoot)) {
      const target = `${screenRoot}/${dir}`;
      // One zone per root. For a folder `a` in src/pages, src/pages is barred except `./a`, while
      // the other two roots are barred whole, even where they hold a folder also named `a`.
      for (const other of SCREEN_ROOTS)
        zones.push({
          target,
          from: other,
          ...(other === screenRoot ? { except: [`./${dir}`] } : {}),
          message:
            'A screen imports no other screen: move what two screens share to src/domain/<topic>.ts (views to src/components/), and navigate with the builders of src/app/routes.ts.',
        });
      // Only the implementation folders are barred, so the contracts in src/platform/types.ts stay
      // importable.
      zones.push({
        target,
        from: IMPLEMENTATIONS,
        message: 'A screen reaches the device only through this.platform (the contracts of platform/types.ts).',
      });
      // Several screens in one folder: each keeps to its own files and the folder's shared ones.
      const names = screensIn(root, target);
      // With pages `a` and `b`, `a.*` may not import `b.*` and the reverse. A file named after
      // neither matches no pattern, so both may share it. A lone page has no sibling to bar, and
      // its `from` would be empty.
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
