/*
 * Pairs the housekeeping order list's controller with its Vue view, type-checked as a
 * `PageModule`.
 */
import type { PageModule } from '@/core/screen';
import View from './orderListB.vue';
import { OrderListBScreen } from './orderListB';

export default { Controller: OrderListBScreen, View } satisfies PageModule;
