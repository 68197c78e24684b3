/*
 * Couples the ledger controller, which picks points or balance by title, with its view.
 */
import type { PageModule } from '@/core/screen';
import View from './detailedList.vue';
import { DetailedListScreen } from './detailedList';

export default { Controller: DetailedListScreen, View } satisfies PageModule;
