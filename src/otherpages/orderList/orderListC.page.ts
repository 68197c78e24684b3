import type { PageModule } from '@/app/pages';
import View from './orderListC.vue';
import { OrderListCScreen } from './orderListC';

export default { Controller: OrderListCScreen, View } satisfies PageModule;
