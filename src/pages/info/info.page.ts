import type { PageModule } from '@/app/pages';
import View from './info.vue';
import { InfoScreen } from './info';

export default { Controller: InfoScreen, View } satisfies PageModule;
