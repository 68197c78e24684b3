import type { PageModule } from '@/app/pages';
import View from './userInfo.vue';
import { UserInfoScreen } from './userInfo';

export default { Controller: UserInfoScreen, View } satisfies PageModule;
