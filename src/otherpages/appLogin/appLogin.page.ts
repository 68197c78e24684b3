import type { PageModule } from '@/app/pages';
import View from './appLogin.vue';
import { AppLoginScreen } from './appLogin';

export default { Controller: AppLoginScreen, View } satisfies PageModule;
