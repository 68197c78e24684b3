/*
 * Binds the user's own messages (`type_id` 2) to their view.
 */
import type { PageModule } from '@/core/screen';
import View from './myInfo.vue';
import { MyInfoScreen } from './myInfo';

export default { Controller: MyInfoScreen, View } satisfies PageModule;
