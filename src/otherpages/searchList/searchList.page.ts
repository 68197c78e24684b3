/*
 * Puts the search results controller and its view into one page definition.
 */
import type { PageModule } from '@/core/screen';
import View from './searchList.vue';
import { SearchListScreen } from './searchList';

export default { Controller: SearchListScreen, View } satisfies PageModule;
