import type { PageModule } from '@/app/pages';
import View from './myAddress.vue';
import { MyAddressScreen } from './myAddress';

export default { Controller: MyAddressScreen, View } satisfies PageModule;
