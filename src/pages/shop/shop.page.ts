/*
 * Joins the mall view to its controller for the page loader.
 */
import type { PageModule } from '@/core/screen';
import View from './shop.vue';
import { ShopScreen } from './shop';

export default { Controller: ShopScreen, View } satisfies PageModule;
