/*
 * Checks that the Android and iOS project files agree with the phone profile and the Capacitor
 * configuration on the app id, the redirect and the network rules. The files are imported as text,
 * then read as XML or searched with regular expressions; no project is built. `redirect` and
 * `scheme` come from the profile and are shared by the tests, so changing the redirect there means
 * changing both projects.
 */
import capacitorConfig from '../../capacitor.config';
import nativeProfile from '../../config/native.json';
import manifestText from '../../android/app/src/main/AndroidManifest.xml' with { loader: 'text' };
import gradleText from '../../android/app/build.gradle' with { loader: 'text' };
import debugManifestText from '../../android/app/src/debug/AndroidManifest.xml' with {
  loader: 'text',
};
import debugNetworkText from '../../android/app/src/debug/res/xml/network_security_config.xml' with {
  loader: 'text',
};
import plistText from '../../ios/App/App/Info.plist' with { loader: 'text' };
import projectText from '../../ios/App/App.xcodeproj/project.pbxproj' with { loader: 'text' };

/**
 * The namespace behind the `android:` prefix, which the namespace-aware attribute calls need in
 * place of the prefix.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
const APP_ID = 'app.tonaluz';

/** The values of a property list's dictionary, as text or lists of text, by key. */
function plistEntries(dict: Element): Map<string, Element> {
  const entries = new Map<string, Element>();
  // Direct children only, so the keys of a nested dictionary do not mix with this one's.
  const children = [...dict.children];
  children.forEach((child, i) => {
    // Keys and values are siblings in turn, so the value is the element right after its key.
    if (child.tagName === 'key') entries.set(child.textContent ?? '', children[i + 1]);
  });
  return entries;
}

/**
 * Malformed text does not throw here: the parser returns a document with a `parsererror` element,
 * which is why tests look for one.
 */
const xml = (text: string) => new DOMParser().parseFromString(text, 'application/xml');

describe('the native projects', () => {
  const redirect = new URL(nativeProfile.redirectUri);
  // `protocol` ends with a colon that the project files leave out: `app.tonaluz:` becomes
  // `app.tonaluz`.
  const scheme = redirect.protocol.replace(/:$/, '');

  it('sign in through the phone profile redirect, whose scheme is the app id', () => {
    expect(capacitorConfig.appId).toBe(APP_ID);
    expect(redirect.pathname).toBe('/callback');
    // The Android intent filter is compared with this host further down, so the redirect must have
    // one.
    expect(redirect.host).not.toBe('');
    expect(scheme).toBe(APP_ID);
  });

  it('Android: no file shared, plain http in debug builds to the loopback only', () => {
    const manifest = xml(manifestText);
    expect(manifest.querySelector('parsererror')).toBeNull();
    // A `provider` element is how an Android app offers files to other apps.
    expect(manifest.querySelectorAll('provider')).toHaveLength(0);
    const application = manifest.querySelector('application')!;
    expect(application.getAttributeNS(ANDROID, 'usesCleartextTraffic')).toBe('false');
    // Where a network security configuration is present, newer Android versions ignore the
    // cleartext flag, so the main manifest must name none for the flag to count.
    expect(application.hasAttributeNS(ANDROID, 'networkSecurityConfig')).toBe(false);

    const debugApplication = xml(debugManifestText).querySelector('application')!;
    // The debug manifest is merged with the main one, so it should add its network configuration
    // and leave the flag alone.
    expect(debugApplication.hasAttributeNS(ANDROID, 'usesCleartextTraffic')).toBe(false);
    expect(debugApplication.getAttributeNS(ANDROID, 'networkSecurityConfig')).toBe(
      '@xml/network_security_config',
    );
    const network = xml(debugNetworkText);
    expect(network.querySelector('parsererror')).toBeNull();
    expect(network.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // A missing attribute reads as null and so counts as permitting, which means a block that
    // merely omits it must also pass the checks below.
    const cleartext = [...network.querySelectorAll('domain-config')].filter(
      (config) => config.getAttribute('cleartextTrafficPermitted') !== 'false',
    );
    expect(cleartext).toHaveLength(1);
    expect(
      [...cleartext[0].querySelectorAll('domain')].map((domain) => [
        domain.textContent?.trim(),
        domain.getAttribute('includeSubdomains'),
      ]),
    ).toEqual([['127.0.0.1', 'false']]);
    // Both service addresses must use the one host opened above, or a debug build could not reach
    // them over plain http.
    expect(new URL(nativeProfile.accountsUrl).hostname).toBe('127.0.0.1');
    expect(new URL(nativeProfile.apiUrl).hostname).toBe('127.0.0.1');
  });

  it('iOS: local networking in debug builds only, and no 32-bit device', () => {
    const plist = xml(plistText);
    expect(plist.querySelector('parsererror')).toBeNull();
    const entries = plistEntries(plist.querySelector('plist > dict')!);
    // This plist serves each build configuration, so an exception written here would reach release
    // builds too.
    expect(entries.has('NSAppTransportSecurity')).toBe(false);
    const capabilities = [...entries.get('UIRequiredDeviceCapabilities')!.children].map(
      (s) => s.textContent,
    );
    expect(capabilities).toEqual(['arm64']);

    // One build phase adds the exception, to the processed plist of Debug builds alone.
    const scripts = [...projectText.matchAll(/shellScript = "((?:[^"\\]|\\.)*)";/g)].map(
      (match) => JSON.parse(`"${match[1]}"`) as string,
    );
    // The project file stores scripts as escaped strings; parsing them as JSON has turned `\"`
    // back into a plain quote, so they can be compared as shell text.
    const localNetworking = scripts.filter((script) => script.includes('NSAllowsLocalNetworking'));
    expect(localNetworking).toHaveLength(1);
    // Leaving with 0 counts as success, so other configurations build on without the exception.
    expect(localNetworking[0]).toContain('if [ "${CONFIGURATION}" != "Debug" ]; then exit 0; fi');
    expect(localNetworking[0]).toContain('"${TARGET_BUILD_DIR}/${INFOPLIST_PATH}"');
    // The phase's id and comment also appear where a target lists it; the trailing `= {` picks out
    // the definition.
    const phaseId = projectText.match(
      /(\w{24}) \/\* Allow the local service in debug builds \*\/ = \{/,
    )?.[1];
    expect(phaseId).toBeDefined();
    // Defining a phase is not enough, since it runs only when a target lists it. The empty
    // fallback makes a missing list fail the check below instead of throwing.
    const targetPhases = projectText.match(/buildPhases = \(([^)]*)\);/)?.[1] ?? '';
    expect(targetPhases).toContain(phaseId);
  });

  it('Android: the app id, and the main activity opened by the scheme, in portrait', () => {
    // The id has a single dot, escaped here so that it matches only a dot.
    expect(gradleText).toMatch(new RegExp(`applicationId "${APP_ID.replace('.', '\\.')}"`));
    const manifest = new DOMParser().parseFromString(manifestText, 'application/xml');
    const activity = manifest.querySelector('activity')!;
    expect(activity.getAttributeNS(ANDROID, 'screenOrientation')).toBe('portrait');
    // With `singleTask`, the redirect goes to the activity already running, which holds the
    // sign-in attempt, rather than to a second copy.
    expect(activity.getAttributeNS(ANDROID, 'launchMode')).toBe('singleTask');
    // Keeps only filters that open addresses, leaving out others such as a launcher entry.
    const viewFilters = [...activity.querySelectorAll('intent-filter')].filter((filter) =>
      [...filter.querySelectorAll('action')].some(
        (action) => action.getAttributeNS(ANDROID, 'name') === 'android.intent.action.VIEW',
      ),
    );
    const addresses = viewFilters.flatMap((filter) =>
      [...filter.querySelectorAll('data')].map((data) =>
        ['scheme', 'host', 'path'].map((name) => data.getAttributeNS(ANDROID, name)),
      ),
    );
    // An exact match: a second address fails, and so does a missing attribute, which reads as
    // null.
    expect(addresses).toEqual([[scheme, redirect.host, redirect.pathname]]);
    // `BROWSABLE` lets a browser open the app through the link, and `DEFAULT` lets an intent that
    // names no component reach it. Further categories are allowed.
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
    // The setting is repeated for different build configurations; the set folds equal values, so
    // one that differs shows up as a second member.
    expect(new Set(bundleIds)).toEqual(new Set([APP_ID]));
    const plist = new DOMParser().parseFromString(plistText, 'application/xml');
    const entries = plistEntries(plist.querySelector('plist > dict')!);
    expect(entries.get('CFBundleDisplayName')?.textContent?.trim()).toBe('Tonaluz');
    // The URL types form a list of dictionaries, each with its own list of schemes. These are
    // flattened into one, so a scheme added in any of them fails the check.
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
