import { setDefaultConfig } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { loadDeferredFrames, type LaterRoutes } from './framework';
import { AppRouterConfig } from './app_router_config/app_router_config';
import { InitialBinding } from './bindings/initial_binding';
import { applyAppTheme } from './app_theme';
import { registerServiceWorker } from './register_service_worker';

/**
 * Everything after the first page: the route table with every page, the registrations of
 * `InitialBinding`, the theme of the components (the first page uses none), the Chinese texts of the components, and the overlay host with the dialog
 * and sheet frames, so the first overlay shows without a wait; then the service worker that lets
 * the app start without a network.
 */
export function laterRoutes(): LaterRoutes {
  setDefaultConfig({ locale: zhCN });
  applyAppTheme();
  void loadDeferredFrames();
  registerServiceWorker();
  return {
    routes: AppRouterConfig.getPages(),
    binding: () => new InitialBinding().dependencies(),
  };
}
