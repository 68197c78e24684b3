import { reactive } from 'vue';
import type {
  ActionSheetOptions,
  ActionSheetResult,
  DivisionSource,
  PickedPlace,
  PlaceSearch,
  PositionResult,
} from '../types';

/** Requests for overlays that the host draws itself (Vant has no imperative action sheet). */
export const overlays = reactive({
  sheet: null as null | { options: ActionSheetOptions; resolve: (r: ActionSheetResult) => void },
  placePicker: null as null | {
    near?: { latitude: number; longitude: number };
    places: PlaceSearch;
    /** The device position, for "使用当前位置". */
    locate?: () => Promise<PositionResult>;
    /** The pick by division, where there is no map service to find any place. */
    divisions?: DivisionSource;
    resolve: (p: PickedPlace | null) => void;
  },
  scanner: null as null | { resolve: (r: { text: string } | { error: string } | null) => void },
});
