import { reactive } from 'vue';
import type { ActionSheetOptions, ActionSheetResult, PickedPlace } from '../types';

/** Requests for overlays that the host draws itself (Vant has no imperative action sheet). */
export const overlays = reactive({
  sheet: null as null | { options: ActionSheetOptions; resolve: (r: ActionSheetResult) => void },
  placePicker: null as null | {
    near?: { latitude: number; longitude: number };
    resolve: (p: PickedPlace | null) => void;
  },
  scanner: null as null | { resolve: (r: { text: string } | { error: string } | null) => void },
});
