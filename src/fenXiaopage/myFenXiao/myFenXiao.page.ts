/*
 * Joins the distribution centre's controller and view in one default export.
 */
import type { PageModule } from '@/core/screen';
import View from './myFenXiao.vue';
import { MyFenXiaoScreen } from './myFenXiao';

export default { Controller: MyFenXiaoScreen, View } satisfies PageModule;
