/*
 * Binds the activity notices list (`type_id` 1) to its view.
 */
import type { PageModule } from '@/core/screen';
import View from './infoList.vue';
import { InfoListScreen } from './infoList';

export default { Controller: InfoListScreen, View } satisfies PageModule;
