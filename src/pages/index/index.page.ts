/*
 * Default-exports the home tab's controller class, not an instance, beside its view.
 */
import type { PageModule } from '@/core/screen';
import View from './index.vue';
import { IndexScreen } from './index';

export default { Controller: IndexScreen, View } satisfies PageModule;
