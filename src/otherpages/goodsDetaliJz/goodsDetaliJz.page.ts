/*
 * Joins the housekeeping detail's controller class and its template into one page module.
 */
import type { PageModule } from '@/core/screen';
import View from './goodsDetaliJz.vue';
import { GoodsDetaliJzScreen } from './goodsDetaliJz';

/**
 * `satisfies` checks the shape at compile time while keeping the concrete controller type.
 */
export default { Controller: GoodsDetaliJzScreen, View } satisfies PageModule;
