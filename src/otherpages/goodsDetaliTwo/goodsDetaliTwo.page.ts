/*
 * Pairs the second-hand item's controller class, not an instance, with its view.
 */
import type { PageModule } from '@/core/screen';
import View from './goodsDetaliTwo.vue';
import { GoodsDetaliTwoScreen } from './goodsDetaliTwo';

export default { Controller: GoodsDetaliTwoScreen, View } satisfies PageModule;
