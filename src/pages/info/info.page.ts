/*
 * Binds the message tab's view to the controller that loads its rows.
 */
import type { PageModule } from '@/core/screen';
import View from './info.vue';
import { InfoScreen } from './info';

export default { Controller: InfoScreen, View } satisfies PageModule;
