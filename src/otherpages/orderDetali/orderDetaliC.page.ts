import type { PageModule } from '@/app/pages';
import View from './orderDetaliC.vue';
import { OrderDetaliCScreen } from './orderDetaliC';

export default { Controller: OrderDetaliCScreen, View } satisfies PageModule;
