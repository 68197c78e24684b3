/*
 * Unites the points order detail's controller and view in one page module.
 */
import type { PageModule } from '@/core/screen';
import View from './orderDetaliC.vue';
import { OrderDetaliCScreen } from './orderDetaliC';

export default { Controller: OrderDetaliCScreen, View } satisfies PageModule;
