/*
 * Hands over the settings controller and view together as the default export.
 */
import type { PageModule } from '@/core/screen';
import View from './edit.vue';
import { EditScreen } from './edit';

export default { Controller: EditScreen, View } satisfies PageModule;
