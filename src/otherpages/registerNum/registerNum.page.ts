import type { PageModule } from '@/app/pages';
import View from './registerNum.vue';
import { RegisterNumScreen } from './registerNum';

export default { Controller: RegisterNumScreen, View } satisfies PageModule;
