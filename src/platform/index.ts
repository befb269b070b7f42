import { FakeAnalytics } from './analytics/fake';
import type { Analytics } from './analytics/types';
import { FakeAppExit } from './app_exit/fake';
import type { AppExit } from './app_exit/types';
import { WebAppExit } from './app_exit/web';
import { FakeClipboardWriter } from './clipboard/fake';
import type { ClipboardWriter } from './clipboard/types';
import { WebClipboardWriter } from './clipboard/web';
import { FakeCrashReporter } from './crash_reporter/fake';
import type { CrashReporter } from './crash_reporter/types';
import { WebCrashReporter } from './crash_reporter/web';
import { FakeDeviceInfoReader } from './device_info/fake';
import type { DeviceInfoReader } from './device_info/types';
import { FakeFileAccess } from './file_access/fake';
import type { FileAccess } from './file_access/types';
import { WebFileAccess } from './file_access/web';
import { FakeFileSharer } from './file_sharer/fake';
import type { FileSharer } from './file_sharer/types';
import { WebFileSharer } from './file_sharer/web';
import { FakeImagePicker } from './image_picker/fake';
import type { ImagePicker } from './image_picker/types';
import { WebImagePicker } from './image_picker/web';
import { FakePackageInfoReader } from './package_info/fake';
import type { PackageInfoReader } from './package_info/types';
import { FakePackageInstaller } from './package_installer/fake';
import type { PackageInstaller } from './package_installer/types';
import { WebPackageInstallerOnDemand } from './package_installer/web_on_demand';
import { FakePreferences } from './preferences/fake';
import type { Preferences } from './preferences/types';
import { WebPreferences } from './preferences/web';
import { FakeSpeechReader } from './speech/fake';
import type { SpeechReader } from './speech/types';
import { LazyWebSpeechReader } from './speech/web_lazy';
import { FakeWebViewFactory } from './web_view/fake';
import type { WebViewFactory } from './web_view/types';
import { IframeWebViewFactory } from './web_view/web';
import { FakeWeChatSdk } from './wechat/fake';
import type { WeChatSdk } from './wechat/types';
import { WeChatSdkOnDemand } from './wechat/web_on_demand';
import { onDemand } from './on_demand';

export { PlatformError, UnsupportedFacilityError } from './platform_error';

/** Every device and SDK facility the app uses, one implementation of each. */
export interface Platform {
  readonly preferences: Preferences;
  readonly packageInfo: PackageInfoReader;
  readonly deviceInfo: DeviceInfoReader;
  readonly imagePicker: ImagePicker;
  readonly fileAccess: FileAccess;
  readonly fileSharer: FileSharer;
  readonly clipboard: ClipboardWriter;
  readonly speech: SpeechReader;
  readonly wechat: WeChatSdk;
  readonly analytics: Analytics;
  readonly crashReporter: CrashReporter;
  readonly packageInstaller: PackageInstaller;
  readonly webView: WebViewFactory;
  readonly appExit: AppExit;
}

/** What the web platform takes from the build. */
export interface WebPlatformOptions {
  /** The build number of this build; reading the package information fails without it. */
  readonly buildNumber?: string;
  /** Defaults to the version in package.json. */
  readonly version?: string;
  /** The page WeChat authorisation opens in a popup; signing in fails without it. */
  readonly wechatAuthorizeUrl?: string;
}

/**
 * The platform for a phone's browser. Nothing is touched until a facility is used; what the
 * first screens do without (`web_facilities.ts`) is fetched when it is first used. The image
 * picker and the clipboard stay at hand: a browser may take their calls only within the tap
 * that asked for them.
 */
export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const fileAccess = new WebFileAccess();
  const facilities = () => import('./web_facilities');
  return {
    preferences: new WebPreferences(),
    packageInfo: onDemand(
      async () =>
        new (await facilities()).WebPackageInfoReader({
          ...(options.buildNumber === undefined ? {} : { buildNumber: options.buildNumber }),
          ...(options.version === undefined ? {} : { version: options.version }),
        }),
      { read: 'wait' },
    ),
    deviceInfo: onDemand(async () => new (await facilities()).WebDeviceInfoReader(), {
      read: 'wait',
    }),
    imagePicker: new WebImagePicker(fileAccess),
    fileAccess,
    fileSharer: new WebFileSharer(),
    clipboard: new WebClipboardWriter(),
    speech: new LazyWebSpeechReader(),
    wechat: new WeChatSdkOnDemand(
      async () =>
        new (await facilities()).WebWeChatSdk(
          options.wechatAuthorizeUrl === undefined
            ? {}
            : { authorizeUrl: options.wechatAuthorizeUrl },
        ),
    ),
    analytics: onDemand(async () => new (await facilities()).WebAnalytics(), {
      platformVersion: 'wait',
      init: 'wait',
      setPageCollectionMode: 'fire',
      onEvent: 'fire',
    }),
    crashReporter: new WebCrashReporter(),
    packageInstaller: new WebPackageInstallerOnDemand(),
    webView: new IframeWebViewFactory(),
    appExit: new WebAppExit(),
  } satisfies Platform;
}

/** The in-memory fakes, each with the helpers that drive it. */
export interface FakePlatform extends Platform {
  readonly preferences: FakePreferences;
  readonly packageInfo: FakePackageInfoReader;
  readonly deviceInfo: FakeDeviceInfoReader;
  readonly imagePicker: FakeImagePicker;
  readonly fileAccess: FakeFileAccess;
  readonly fileSharer: FakeFileSharer;
  readonly clipboard: FakeClipboardWriter;
  readonly speech: FakeSpeechReader;
  readonly wechat: FakeWeChatSdk;
  readonly analytics: FakeAnalytics;
  readonly crashReporter: FakeCrashReporter;
  readonly packageInstaller: FakePackageInstaller;
  readonly webView: FakeWebViewFactory;
  readonly appExit: FakeAppExit;
}

/**
 * A platform of fresh fakes, for tests; `overrides` replace single facilities. The fake picker
 * registers its photos with the platform's file access, an overriding one included.
 */
export function createFakePlatform<O extends Partial<Platform> = Record<never, never>>(
  overrides?: O,
): Omit<FakePlatform, keyof O> & O {
  const fileAccess = overrides?.fileAccess ?? new FakeFileAccess();
  const fakes = {
    preferences: new FakePreferences(),
    packageInfo: new FakePackageInfoReader(),
    deviceInfo: new FakeDeviceInfoReader(),
    imagePicker: new FakeImagePicker(fileAccess),
    fileAccess,
    fileSharer: new FakeFileSharer(),
    clipboard: new FakeClipboardWriter(),
    speech: new FakeSpeechReader(),
    wechat: new FakeWeChatSdk(),
    analytics: new FakeAnalytics(),
    crashReporter: new FakeCrashReporter(),
    packageInstaller: new FakePackageInstaller(),
    webView: new FakeWebViewFactory(),
    appExit: new FakeAppExit(),
  } satisfies Platform;
  return { ...fakes, ...overrides } as Omit<FakePlatform, keyof O> & O;
}

let installed: Platform | null = null;

/** The platform in use: the one installed last. Throws when none was installed. */
export function platform(): Platform {
  if (installed === null) {
    throw new Error(
      'No platform was installed: the app start installs the web one, tests install a fake',
    );
  }
  return installed;
}

/** Makes `p` the platform in use; the app's start installs the web one, tests install fakes. */
export function installPlatform(p: Platform): void {
  installed = p;
}
