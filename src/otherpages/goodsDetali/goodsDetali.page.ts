/*
 * Publishes the points product controller and its view as one default-exported object.
 */
import type { PageModule } from '@/core/screen';
import View from './goodsDetali.vue';
import { GoodsDetaliScreen } from './goodsDetali';

export default { Controller: GoodsDetaliScreen, View } satisfies PageModule;
