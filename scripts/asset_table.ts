// The PNG files rendered from the SVG artwork in scripts/assets/, with their pixel sizes.
// Each is drawn at two or three times the size the app shows it at. The large pictures also get a
// WebP copy beside the PNG ("ex11.webp"), which the browsers that take it load instead.

export interface RenderedAsset {
  source: string;
  target: string;
  width: number;
  height: number;
  /** Whether a WebP copy is written beside the PNG. */
  webp?: boolean;
}

/** The WebP copy's path beside a PNG target. */
export const webpTarget = (target: string): string => target.replace(/\.png$/, '.webp');

const icon = (name: string, size: number): RenderedAsset => ({
  source: `scripts/assets/${name}.svg`,
  target: `public/assets/icon/${name}.png`,
  width: size,
  height: size,
});

const image = (name: string, width: number, height: number): RenderedAsset => ({
  source: `scripts/assets/${name}.svg`,
  target: `public/assets/images/${name}.png`,
  width,
  height,
  webp: true,
});

// the installed app's icons, named by the web app manifest
const appIcon = (source: string, size: number, name = `app_icon_${size}`): RenderedAsset => ({
  source: `scripts/assets/${source}.svg`,
  target: `public/assets/app_icon/${name}.png`,
  width: size,
  height: size,
});

export const renderedAssets: readonly RenderedAsset[] = [
  icon('logo', 360), // 120 × 120 on the login page
  icon('zhaopian', 240), // 80 × 80 in the photo source sheet
  icon('camera', 240), // 80 × 80 in the photo source sheet
  icon('head_photo', 300), // 60 × 60 in the user centre, 100 × 100 in the account settings
  icon('weixin-blue', 135), // 45 × 45 on the sign-in button
  icon('weixin', 90), // 30 × 30 in the account settings
  icon('zhuxiao', 84), // 28 × 28 in the account settings
  icon('tuichu', 90), // 30 × 30 on the log-out button
  // the example carousel shows them about 375 × 500 on a phone
  image('ex11', 750, 1000),
  image('ex12', 750, 1000),
  image('ex13', 750, 1000),
  image('ex14', 750, 1000),
  image('ex15', 750, 1000),
  image('user-center-top-bg', 1170, 390), // stretched behind the user block, about 390 × 130
  appIcon('logo', 192), // the home screen
  appIcon('logo', 512), // the splash screen and the app stores of the systems
  appIcon('logo_maskable', 512, 'app_icon_maskable_512'), // cut to the launcher's shape
];
