import type { PageModule } from '@/app/pages';
import View from './searchList.vue';
import { SearchListScreen } from './searchList';

export default { Controller: SearchListScreen, View } satisfies PageModule;
