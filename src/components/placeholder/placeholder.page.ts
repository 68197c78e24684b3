import type { PageModule } from '@/app/pages';
import View from './Placeholder.vue';
import { PlaceholderScreen } from './placeholder';

export default { Controller: PlaceholderScreen, View } satisfies PageModule;
