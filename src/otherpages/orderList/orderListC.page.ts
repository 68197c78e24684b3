/*
 * Joins the points order list's screen class and its view into one `PageModule`.
 */
import type { PageModule } from '@/core/screen';
import View from './orderListC.vue';
import { OrderListCScreen } from './orderListC';

export default { Controller: OrderListCScreen, View } satisfies PageModule;
