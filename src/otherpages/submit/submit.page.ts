import type { PageModule } from '@/app/pages';
import View from './submit.vue';
import { SubmitScreen } from './submit';

export default { Controller: SubmitScreen, View } satisfies PageModule;
