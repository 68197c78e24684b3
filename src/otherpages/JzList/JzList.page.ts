import type { PageModule } from '@/app/pages';
import View from './JzList.vue';
import { JzListScreen } from './JzList';

export default { Controller: JzListScreen, View } satisfies PageModule;
