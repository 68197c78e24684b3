import type { PageModule } from '@/app/pages';
import View from './infoList.vue';
import { InfoListScreen } from './infoList';

export default { Controller: InfoListScreen, View } satisfies PageModule;
