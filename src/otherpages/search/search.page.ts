import type { PageModule } from '@/app/pages';
import View from './search.vue';
import { SearchScreen } from './search';

export default { Controller: SearchScreen, View } satisfies PageModule;
