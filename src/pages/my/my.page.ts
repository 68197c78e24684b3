/*
 * Ties the user tab's view to its controller; `satisfies` keeps the exact class type.
 */
import type { PageModule } from '@/core/screen';
import View from './my.vue';
import { MyScreen } from './my';

export default { Controller: MyScreen, View } satisfies PageModule;
