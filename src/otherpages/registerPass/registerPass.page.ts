import type { PageModule } from '@/app/pages';
import View from './registerPass.vue';
import { RegisterPassScreen } from './registerPass';

export default { Controller: RegisterPassScreen, View } satisfies PageModule;
