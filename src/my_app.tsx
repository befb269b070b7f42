import { useEffect, useState } from 'react';
import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { installFramework } from './framework';
import { NavigatorView } from './framework/navigator_view';
import { OverlayHost } from './framework/overlay_host';
import { AppRouterConfig } from './app_router_config/app_router_config';
import { InitialBinding } from './bindings/initial_binding';
import { buildThemeCss } from './config/theme_config';

const title = '拾光集';

/** The root of the user interface: theme, Chinese texts, the page stack and the overlay host. */
export function MyApp() {
  useState(() =>
    installFramework({
      routes: AppRouterConfig.getPages(),
      initialRoute: '/firstPage',
      initialBinding: () => new InitialBinding().dependencies(),
    }),
  );
  const [themeCss] = useState(buildThemeCss);
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = 'zh-CN';
  }, []);
  return (
    <ConfigProvider locale={zhCN}>
      <style>{themeCss}</style>
      <NavigatorView />
      <OverlayHost />
    </ConfigProvider>
  );
}
