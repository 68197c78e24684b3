import type { PageModule } from '@/app/pages';
import View from './editPass.vue';
import { EditPassScreen } from './editPass';

export default { Controller: EditPassScreen, View } satisfies PageModule;
