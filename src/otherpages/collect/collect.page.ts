/*
 * Binds the favourites controller to its template; `satisfies` checks the pair against
 * `PageModule`.
 */
import type { PageModule } from '@/core/screen';
import View from './collect.vue';
import { CollectScreen } from './collect';

export default { Controller: CollectScreen, View } satisfies PageModule;
