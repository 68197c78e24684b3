import type { PageModule } from '@/app/pages';
import View from './loginWx.vue';
import { LoginWxScreen } from './loginWx';

export default { Controller: LoginWxScreen, View } satisfies PageModule;
