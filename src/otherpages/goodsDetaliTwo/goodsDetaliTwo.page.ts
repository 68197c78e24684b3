import type { PageModule } from '@/app/pages';
import View from './goodsDetaliTwo.vue';
import { GoodsDetaliTwoScreen } from './goodsDetaliTwo';

export default { Controller: GoodsDetaliTwoScreen, View } satisfies PageModule;
