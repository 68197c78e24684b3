import type { PageModule } from '@/app/pages';
import View from './goodsDetali.vue';
import { GoodsDetaliScreen } from './goodsDetali';

export default { Controller: GoodsDetaliScreen, View } satisfies PageModule;
