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
  readonly VITE_ACCOUNT_HEADER_PICTURE?: string;
}
