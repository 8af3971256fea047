import capacitorConfig from '../../capacitor.config';
import nativeProfile from '../../config/native.json';
import manifestText from '../../android/app/src/main/AndroidManifest.xml' with { loader: 'text' };
import gradleText from '../../android/app/build.gradle' with { loader: 'text' };
import plistText from '../../ios/App/App/Info.plist' with { loader: 'text' };
import projectText from '../../ios/App/App.xcodeproj/project.pbxproj' with { loader: 'text' };

const ANDROID = 'http://schemas.android.com/apk/res/android';
const APP_ID = 'app.tonaluz';

/** The values of a property list's dictionary, as text or lists of text, by key. */
function plistEntries(dict: Element): Map<string, Element> {
  const entries = new Map<string, Element>();
  const children = [...dict.children];
  children.forEach((child, i) => {
    if (child.tagName === 'key') entries.set(child.textContent ?? '', children[i + 1]);
  });
  return entries;
}

describe('the native projects', () => {
  const scheme = new URL(nativeProfile.redirectUri).protocol.replace(/:$/, '');

  it('sign in through the phone profile redirect, whose scheme is the app id', () => {
    expect(capacitorConfig.appId).toBe(APP_ID);
    expect(nativeProfile.redirectUri).toBe(`${APP_ID}:/callback`);
    expect(scheme).toBe(APP_ID);
  });

  it('Android: the app id, and the main activity opened by the scheme, in portrait', () => {
    expect(gradleText).toMatch(new RegExp(`applicationId "${APP_ID.replace('.', '\\.')}"`));
    const manifest = new DOMParser().parseFromString(manifestText, 'application/xml');
    const activity = manifest.querySelector('activity')!;
    expect(activity.getAttributeNS(ANDROID, 'screenOrientation')).toBe('portrait');
    expect(activity.getAttributeNS(ANDROID, 'launchMode')).toBe('singleTask');
    const viewFilters = [...activity.querySelectorAll('intent-filter')].filter((filter) =>
      [...filter.querySelectorAll('action')].some(
        (action) => action.getAttributeNS(ANDROID, 'name') === 'android.intent.action.VIEW',
      ),
    );
    const schemes = viewFilters.flatMap((filter) =>
      [...filter.querySelectorAll('data')].map((data) => data.getAttributeNS(ANDROID, 'scheme')),
    );
    expect(schemes).toEqual([scheme]);
    const categories = [...viewFilters[0].querySelectorAll('category')].map((c) =>
      c.getAttributeNS(ANDROID, 'name'),
    );
    expect(categories).toEqual(
      expect.arrayContaining([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]),
    );
  });

  it('iOS: the bundle id, the name, the scheme and portrait', () => {
    const bundleIds = [...projectText.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map(
      (match) => match[1],
    );
    expect(new Set(bundleIds)).toEqual(new Set([APP_ID]));
    const plist = new DOMParser().parseFromString(plistText, 'application/xml');
    const entries = plistEntries(plist.querySelector('plist > dict')!);
    expect(entries.get('CFBundleDisplayName')?.textContent?.trim()).toBe('Tonaluz');
    const urlSchemes = [...(entries.get('CFBundleURLTypes')?.querySelectorAll('dict') ?? [])]
      .map((type) => plistEntries(type).get('CFBundleURLSchemes'))
      .flatMap((list) => [...(list?.querySelectorAll('string') ?? [])].map((s) => s.textContent));
    expect(urlSchemes).toEqual([scheme]);
    const orientations = [...entries.get('UISupportedInterfaceOrientations')!.children].map(
      (s) => s.textContent,
    );
    expect(orientations).toEqual(['UIInterfaceOrientationPortrait']);
  });
});
