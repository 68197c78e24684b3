import type { PageModule } from '@/app/pages';
import View from './edit.vue';
import { EditScreen } from './edit';

export default { Controller: EditScreen, View } satisfies PageModule;
