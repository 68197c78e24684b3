import type { PageModule } from '@/app/pages';
import View from './goodsDetaliJz.vue';
import { GoodsDetaliJzScreen } from './goodsDetaliJz';

export default { Controller: GoodsDetaliJzScreen, View } satisfies PageModule;
