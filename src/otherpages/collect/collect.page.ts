import type { PageModule } from '@/app/pages';
import View from './collect.vue';
import { CollectScreen } from './collect';

export default { Controller: CollectScreen, View } satisfies PageModule;
