import { createRoot } from 'react-dom/client';
import { Global } from './config/global';
import { Settings } from './config/settings';
import { createWebPlatform, installPlatform, platform } from './platform';
import { MyApp } from './my_app';
import './main.css';

async function main(): Promise<void> {
  // errors that escape start-up are dropped silently; inside the UI the crash reporter takes them
  try {
    installPlatform(
      createWebPlatform({ buildNumber: Settings.buildNumber, ...webPlatformSettings() }),
    );
    await Global.systemInit();
    platform().crashReporter.runGuarded(() => {
      createRoot(document.getElementById('root')!).render(<MyApp />);
    });
  } catch {
    // nothing to report to: the crash reporter is not running
  }
}

function webPlatformSettings() {
  return { wechatAuthorizeUrl: Settings.wechatAuthorizeUrl };
}

void main();
