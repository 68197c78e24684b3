import type { PageModule } from '@/app/pages';
import View from './shop.vue';
import { ShopScreen } from './shop';

export default { Controller: ShopScreen, View } satisfies PageModule;
