/** The shared services that every page reaches: installed once by the application entry. */
import { getCurrentInstance, type App } from 'vue';
import { $api, $apiurl, $imgUrl } from './SDK/api';
import { $alert, $confirm, $hasLogin, $queryParams, $toast } from './utils';

export const services = { $api, $apiurl, $imgUrl, $toast, $alert, $confirm, $queryParams, $hasLogin };
export type Services = typeof services;

declare module 'vue' {
  interface ComponentCustomProperties extends Services {}
}

export function installServices(app: App, overrides: Partial<Services> = {}): void {
  Object.assign(app.config.globalProperties, services, overrides);
}

/** The services as installed on the app that renders the calling page. */
export function useServices(): Services {
  const instance = getCurrentInstance();
  if (!instance) throw new Error('useServices must be called in setup');
  return instance.appContext.config.globalProperties;
}
