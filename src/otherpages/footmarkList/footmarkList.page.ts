import type { PageModule } from '@/app/pages';
import View from './footmarkList.vue';
import { FootmarkListScreen } from './footmarkList';

export default { Controller: FootmarkListScreen, View } satisfies PageModule;
