/*
 * Binds the housekeeping catalogue's controller to the view that draws it.
 */
import type { PageModule } from '@/core/screen';
import View from './JzList.vue';
import { JzListScreen } from './JzList';

export default { Controller: JzListScreen, View } satisfies PageModule;
