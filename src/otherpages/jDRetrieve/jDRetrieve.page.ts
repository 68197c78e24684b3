/*
 * Default-exports the recycling price tree's controller together with its view.
 */
import type { PageModule } from '@/core/screen';
import View from './jDRetrieve.vue';
import { JDRetrieveScreen } from './jDRetrieve';

export default { Controller: JDRetrieveScreen, View } satisfies PageModule;
