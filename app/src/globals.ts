import type { App } from 'vue';
import { message } from './platform/ui';
import { api } from './service/api';
import { updateHttpConfig } from './service/request';
import { useIdentityStore } from './store';

/** A toast with the text; an empty text shows nothing. */
export const $msg = message;

export const $api = api;
export const $updateHttpConfig = updateHttpConfig;
export const $store = () => useIdentityStore();

declare module 'vue' {
  interface ComponentCustomProperties {
    $msg: typeof $msg;
    $api: typeof $api;
    $updateHttpConfig: typeof $updateHttpConfig;
  }
}

/** Installs the app-wide functions on every screen. */
export function installGlobals(app: App): void {
  app.config.globalProperties.$msg = $msg;
  app.config.globalProperties.$api = $api;
  app.config.globalProperties.$updateHttpConfig = $updateHttpConfig;
}
