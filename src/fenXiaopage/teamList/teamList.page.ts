/*
 * Default-exports the invited users' list as a controller and view pair.
 */
import type { PageModule } from '@/core/screen';
import View from './teamList.vue';
import { TeamListScreen } from './teamList';

export default { Controller: TeamListScreen, View } satisfies PageModule;
