import type { PageModule } from '@/app/pages';
import View from './my.vue';
import { MyScreen } from './my';

export default { Controller: MyScreen, View } satisfies PageModule;
