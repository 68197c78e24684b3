// The layer zones of scripts/lint/layers.js as ESLint applies them to the real tree: an import placed at the top of a
// real file is refused with the zone's message, or allowed.
import { ESLint } from 'eslint';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * This folder lies three levels below the repository root, and moving the test means changing the
 * path.
 */
const root = path.resolve(import.meta.dirname, '../../..');
/**
 * Must equal the rule's id in the ESLint settings, plugin prefix included, as it both selects the
 * rule to run and picks out its messages.
 */
const RULE = 'import-x/no-restricted-paths';
/**
 * Runs this one rule only, so other findings in the real files play no part and no time goes into
 * them.
 */
const eslint = new ESLint({ cwd: root, ruleFilter: ({ ruleId }) => ruleId === RULE });

/**
 * Gives the zone's message for an import placed in a file, or null if the rule lets it pass.
 * Nothing is written to disk: the changed text is linted under the real file's path, which decides
 * the zones that apply to it. The file has to exist, or reading it throws.
 */
async function refusal(file: string, line: string): Promise<string | null> {
  const source = `${line}\n${readFileSync(path.join(root, file), 'utf8')}`;
  const [result] = await eslint.lintText(source, { filePath: path.join(root, file) });
  const hit = result.messages.find((m) => m.ruleId === RULE && m.line === 1);
  return hit ? hit.message : null;
}

/**
 * These are parts of the zone messages, matched with toContain, so the rest of a message may be
 * reworded freely. They also show that the intended zone refused the import, not merely some zone.
 */
const WEB = 'The web platform speaks to browser mechanisms only';
const MEMORY = 'The memory platform is a double of the device';
const CONTRACT = 'A platform contract is types only';
const SCREEN = 'A screen reaches the device only through this.platform';

describe('layer zones', () => {
  // Imports appear both through the @/ alias and as relative paths, and type-only ones are refused
  // too, as in the contract rows. The rows ending in null are the counterpart: a web part may use
  // core and other web parts, the host may use web parts, and a screen may use the contract types.
  // They guard against zones drawn too wide.
  it.each([
    ['a web part, app settings', 'src/platform/storage/web.ts', "import { config } from '@/app/config';", WEB],
    [
      'a web part, the host',
      'src/platform/device/web-camera-scan.ts',
      "import { WebHost } from '@/app/host/host';",
      WEB,
    ],
    ['a web part, a component', 'src/platform/device/web.ts', "import L from '@/components/lazy/lazy-part';", WEB],
    [
      'a shared web piece, domain',
      'src/platform/web/files.ts',
      "import type { OrderKind } from '@/domain/orders';",
      WEB,
    ],
    [
      'a web part, the request client',
      'src/platform/http/web.ts',
      "import { sendRequest } from '@/common/js/http';",
      WEB,
    ],
    [
      'a web part, a double',
      'src/platform/http/web.ts',
      "import { MemoryHttp } from './memory';",
      'uses none of the memory',
    ],
    ['a double, a web part', 'src/platform/http/memory.ts', "import { WebHttp } from './web';", MEMORY],
    ['the memory assembly, web', 'src/platform/memory.ts', "import { overlays } from './web/overlays';", MEMORY],
    ['a double, app settings', 'src/platform/feedback/memory.ts', "import { config } from '@/app/config';", MEMORY],
    ['a contract, its web part', 'src/platform/http/contract.ts', "import type { WebHttp } from './web';", CONTRACT],
    ['the contract index, core', 'src/platform/types.ts', "import type { Screen } from '@/core/screen';", CONTRACT],
    ['a screen, the host', 'src/pages/index/index.ts', "import { WebHost } from '@/app/host/host';", SCREEN],
    [
      'a screen, a web part',
      'src/pages/index/index.ts',
      "import { WebStorage } from '@/platform/storage/web';",
      SCREEN,
    ],
    ['a screen, a double', 'src/pages/index/index.ts', "import { MemoryNav } from '@/platform/nav/memory';", SCREEN],
    [
      'a component, a web piece',
      'src/components/lazy/lazy-part.ts',
      "import { overlays } from '@/platform/web/overlays';",
      'A shared component',
    ],
    [
      'domain, the host',
      'src/domain/orders.ts',
      "import { WebHost } from '@/app/host/host';",
      'domain/ is screen-free',
    ],
    [
      'the host, a screen',
      'src/app/host/host.ts',
      "import home from '@/pages/index/index.page';",
      'The screen host draws',
    ],
    ['core, the host', 'src/core/url.ts', "import { WebHost } from '@/app/host/host';", 'core/ and common/'],
    ['core, a double', 'src/core/url.ts', "import { MemoryNav } from '@/platform/memory';", 'core/ and common/'],
    ['a web part, core', 'src/platform/device/web.ts', "import { EventBus } from '@/core/events';", null],
    ['a web part, another capability', 'src/platform/wechat/web.ts', "import { WebHttp } from '../http/web';", null],
    ['the host, a web part', 'src/app/host/host.ts', "import { WebHttp } from '@/platform/http/web';", null],
    ['a screen, the contracts', 'src/pages/index/index.ts', "import type { Query } from '@/platform/types';", null],
  ])('%s: %s', async (_who, file, line, expected) => {
    const message = await refusal(file, line);
    // For these rows the imported module has to exist as well: the rule passes over a path it
    // cannot resolve, which would also give null.
    if (expected === null) expect(message).toBeNull();
    else expect(message).toContain(expected);
  });
});
