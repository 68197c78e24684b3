/*
 * Joins the orders view to its controller for the page loader.
 */
import type { PageModule } from '@/core/screen';
import View from './order.vue';
import { OrderScreen } from './order';

export default { Controller: OrderScreen, View } satisfies PageModule;
