/*
 * Supplies the search page as a pair of controller class and view.
 */
import type { PageModule } from '@/core/screen';
import View from './search.vue';
import { SearchScreen } from './search';

export default { Controller: SearchScreen, View } satisfies PageModule;
