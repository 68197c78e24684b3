import type { PageModule } from '@/app/pages';
import View from './orderDetaliB.vue';
import { OrderDetaliBScreen } from './orderDetaliB';

export default { Controller: OrderDetaliBScreen, View } satisfies PageModule;
