// The phone projects' launcher icons and splash pictures, all drawn from the brand mark.
import { adaptiveForeground, appIcon, roundIcon, splash } from './brand.mjs';

const ANDROID_RES = 'android/app/src/main/res';
const IOS_ASSETS = 'ios/App/App/Assets.xcassets';

// Android's density buckets: launcher icons are 48 dp, adaptive layers 108 dp, and the
// splash a portrait screen of the bucket.
const DENSITIES = [
  { name: 'mdpi', scale: 1, splash: [320, 480] },
  { name: 'hdpi', scale: 1.5, splash: [480, 800] },
  { name: 'xhdpi', scale: 2, splash: [720, 1280] },
  { name: 'xxhdpi', scale: 3, splash: [960, 1600] },
  { name: 'xxxhdpi', scale: 4, splash: [1280, 1920] },
];

const square = (file, draw, size, transparent = false) => ({
  file,
  svg: draw(size),
  width: size,
  height: size,
  transparent,
});

const splashPicture = (file, width, height) => ({
  file,
  svg: splash(width, height),
  width,
  height,
});

export const nativePictures = [
  ...DENSITIES.flatMap(({ name, scale, splash: [width, height] }) => [
    square(`${ANDROID_RES}/mipmap-${name}/ic_launcher.png`, appIcon, 48 * scale),
    square(`${ANDROID_RES}/mipmap-${name}/ic_launcher_round.png`, roundIcon, 48 * scale, true),
    square(
      `${ANDROID_RES}/mipmap-${name}/ic_launcher_foreground.png`,
      adaptiveForeground,
      108 * scale,
      true,
    ),
    splashPicture(`${ANDROID_RES}/drawable-port-${name}/splash.png`, width, height),
  ]),
  splashPicture(`${ANDROID_RES}/drawable/splash.png`, 320, 480),
  // The App Store refuses an icon with an alpha channel: this one is drawn opaque.
  square(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, appIcon, 1024),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name) =>
    splashPicture(`${IOS_ASSETS}/Splash.imageset/${name}`, 2732, 2732),
  ),
];
