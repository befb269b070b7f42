import { describe, expect, it } from 'vitest';
import { ThemeConfig } from '../src/config/theme_config';
import { ColorUtil } from '../src/utils/color_util';
import { manifestColours, networkOnlyNavigations } from './pwa_options';

it("gives the installed app the theme's primary and page colours", () => {
  expect(manifestColours).toEqual({
    theme: ColorUtil.toCss(ThemeConfig.getPrimaryColor()),
    background: ColorUtil.toCss(ThemeConfig.getPageBackgroundColor()),
  });
});

// the service worker matches a navigation's path and query against the list
const leftToNetwork = (address: string) =>
  networkOnlyNavigations.some((pattern) => pattern.test(address));

describe('the navigations the service worker answers with the app', () => {
  it.each(['/', '/?from=home', '/userLogin', '/?next=a.b'])('%s opens the app', (address) => {
    expect(leftToNetwork(address)).toBe(false);
  });

  it.each([
    '/lumenoApp/photo/getPhotoInfoV3',
    '/sns/oauth2/access_token?appid=wx1&code=c',
    '/v2.1/image',
    '/__stand-ins/reset',
    '/__health',
    '/html/lumeno/LumenoUserAgree.html',
    '/connect/authorize?appid=wx1&scope=snsapi_userinfo&state=s',
    // WeChat sends the browser back here with the code; the app's page must not stand in for it
    '/wechat_callback.html?code=abc&state=s',
    '/files/lumeno/photos/p1.jpg',
  ])('%s is left to the network', (address) => {
    expect(leftToNetwork(address)).toBe(true);
  });
});
