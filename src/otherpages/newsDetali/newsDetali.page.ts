import type { PageModule } from '@/app/pages';
import View from './newsDetali.vue';
import { NewsDetaliScreen } from './newsDetali';

export default { Controller: NewsDetaliScreen, View } satisfies PageModule;
