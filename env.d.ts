/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string;
  readonly VITE_IMAGE_HOST?: string;
  readonly VITE_UPLOAD_KEY?: string;
  readonly VITE_WECHAT_APPID?: string;
  readonly VITE_KEFU_URL?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_URL?: string;
  readonly VITE_ACCOUNT_HEADER_PICTURE?: string;
}

/** China's divisions for the address picker (scripts/vite/divisions.ts). */
declare module 'virtual:lanvora-divisions' {
  import type { Division } from '@/platform/types';
  /** Provinces with their cities and districts. */
  export function loadRegions(): Promise<Division[]>;
  /** The streets and towns of one district (by its 6-digit code); none for an unknown code. */
  export function loadStreets(districtCode: string): Promise<Division[]>;
}
