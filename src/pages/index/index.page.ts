import type { PageModule } from '@/app/pages';
import View from './index.vue';
import { IndexScreen } from './index';

export default { Controller: IndexScreen, View } satisfies PageModule;
