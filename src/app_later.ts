import { setDefaultConfig } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { loadDeferredFrames, type LaterRoutes } from './framework';
import { AppRouterConfig } from './app_router_config/app_router_config';
import { InitialBinding } from './bindings/initial_binding';

/**
 * Everything after the first page: the route table with every page, the registrations of
 * `InitialBinding`, the Chinese texts of the components, and the overlay host with the dialog
 * and sheet frames, so the first overlay shows without a wait.
 */
export function laterRoutes(): LaterRoutes {
  setDefaultConfig({ locale: zhCN });
  void loadDeferredFrames();
  return {
    routes: AppRouterConfig.getPages(),
    binding: () => new InitialBinding().dependencies(),
  };
}
