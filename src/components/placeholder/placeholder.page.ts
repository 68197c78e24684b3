/*
 * Pairs the placeholder controller with its view, type-checked as a page module.
 */
import type { PageModule } from '@/core/screen';
import View from './Placeholder.vue';
import { PlaceholderScreen } from './placeholder';

export default { Controller: PlaceholderScreen, View } satisfies PageModule;
