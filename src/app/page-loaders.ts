import type { PageModule } from '@/core/screen';

// Every screen's page module but the home's (the entry carries that one): one lazy chunk each.
export const pageModules = import.meta.glob<{ default: PageModule }>([
  '../{pages,otherpages,fenXiaopage}/**/*.page.ts',
  '!../pages/index/index.page.ts',
]);
