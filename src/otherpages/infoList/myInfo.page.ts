import type { PageModule } from '@/app/pages';
import View from './myInfo.vue';
import { MyInfoScreen } from './myInfo';

export default { Controller: MyInfoScreen, View } satisfies PageModule;
