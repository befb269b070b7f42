import { createWebPlatform, installPlatform } from '../../src/platform';
import type { ImageSource } from '../../src/platform/image_picker/types';
import { browserContracts } from './contracts';
import { exposeDioUtil } from './dio_util_harness';
import './harness_window';

// A page for browser tests of the web platform: it exposes the platform and offers the buttons
// whose facilities need a real tap (file choosers open only from one). "?authorize=" sets the
// page WeChat authorisation opens.
const platform = createWebPlatform({
  buildNumber: '7',
  wechatAuthorizeUrl: new URLSearchParams(location.search).get('authorize') ?? '/connect/qrconnect',
});
installPlatform(platform);
window.__platform = platform;
window.__lastPick = undefined;
window.__runContract = (name) => browserContracts[name]();
void exposeDioUtil(platform);

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (found === null) {
    throw new Error(`harness: no #${id}`);
  }
  return found as T;
}

async function pick(source: ImageSource): Promise<void> {
  const picked = await platform.imagePicker.pickImage(source, { imageQuality: 50 });
  window.__lastPick = picked;
  element('pick-result').textContent = picked === null ? '已取消' : picked.path;
  const image = element<HTMLImageElement>('picked');
  image.hidden = picked === null;
  if (picked !== null) {
    image.src = platform.fileAccess.displayUrl(picked.path);
  }
}

element('pick-gallery').addEventListener('click', () => void pick('gallery'));
element('pick-camera').addEventListener('click', () => void pick('camera'));
element('exit').addEventListener('click', () => platform.appExit.exit());
