import type { PageModule } from '@/app/pages';
import View from './order.vue';
import { OrderScreen } from './order';

export default { Controller: OrderScreen, View } satisfies PageModule;
