import type { PageModule } from '@/app/pages';
import View from './orderListB.vue';
import { OrderListBScreen } from './orderListB';

export default { Controller: OrderListBScreen, View } satisfies PageModule;
