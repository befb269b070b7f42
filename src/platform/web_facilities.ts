/**
 * The web facilities the first screens do without, in one chunk that comes the first time one
 * of them is used (start-up stage two uses several at once).
 */
export { WebAnalytics } from './analytics/web';
export { WebClipboardWriter } from './clipboard/web';
export { WebDeviceInfoReader } from './device_info/web';
export { WebImagePicker } from './image_picker/web';
export { WebPackageInfoReader } from './package_info/web';
export { WebWeChatSdk } from './wechat/web';
