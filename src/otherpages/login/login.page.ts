import type { PageModule } from '@/app/pages';
import View from './login.vue';
import { LoginScreen } from './login';

export default { Controller: LoginScreen, View } satisfies PageModule;
