import type { PageModule } from '@/app/pages';
import View from './kefu.vue';
import { KefuScreen } from './kefu';

export default { Controller: KefuScreen, View } satisfies PageModule;
