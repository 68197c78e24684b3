/*
 * Connects the recycling order list's controller with the view drawing its cards.
 */
import type { PageModule } from '@/core/screen';
import View from './orderListA.vue';
import { OrderListAScreen } from './orderListA';

export default { Controller: OrderListAScreen, View } satisfies PageModule;
