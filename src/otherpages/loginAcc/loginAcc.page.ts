import type { PageModule } from '@/app/pages';
import View from './loginAcc.vue';
import { LoginAccScreen } from './loginAcc';

export default { Controller: LoginAccScreen, View } satisfies PageModule;
