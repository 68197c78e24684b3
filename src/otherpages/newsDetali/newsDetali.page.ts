/*
 * Links the article controller, which loads one rich text, to its view.
 */
import type { PageModule } from '@/core/screen';
import View from './newsDetali.vue';
import { NewsDetaliScreen } from './newsDetali';

export default { Controller: NewsDetaliScreen, View } satisfies PageModule;
