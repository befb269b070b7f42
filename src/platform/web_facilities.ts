/**
 * The web facilities the first screens do without, in one chunk that comes the first time one
 * of them is used (start-up stage two uses several at once).
 */
export { WebAnalytics } from './analytics/web';
export { WebDeviceInfoReader } from './device_info/web';
export { WebPackageInfoReader } from './package_info/web';
export { WebWeChatSdk } from './wechat/web';
