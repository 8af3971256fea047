import { existsSync, readFileSync } from 'node:fs';
import { extname, resolve } from 'node:path';
import type { Page } from '@playwright/test';

/** Where Capacitor's Android shell serves the app from. */
export const PHONE_ORIGIN = 'https://localhost';
/** The phone build that `npm run cap:sync` copies into the native projects. */
const PHONE_BUILD = resolve('dist/native/browser');
const BRIDGE = resolve(
  'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js',
);

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

const method = (name: string, rtype = 'promise') => ({ name, rtype });

/** The plugins the shell announces to the page, with the methods the app calls. */
const PLUGIN_HEADERS = [
  {
    name: 'App',
    methods: [
      method('addListener', 'callback'),
      method('removeListener'),
      method('exitApp'),
      method('getLaunchUrl'),
    ],
  },
  {
    name: 'Browser',
    methods: [
      method('addListener', 'callback'),
      method('removeListener'),
      method('open'),
      method('close'),
    ],
  },
  { name: 'Share', methods: [method('share')] },
  { name: 'StatusBar', methods: [method('setStyle')] },
  { name: 'SplashScreen', methods: [method('hide')] },
];

interface PluginCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

interface NativeSide {
  calls: PluginCall[];
  listeners: { pluginId: string; eventName: string; callbackId: string }[];
}

/**
 * The native half of Capacitor's Android bridge, in the page: it takes the plugin calls that
 * Capacitor's own bridge script posts, answers them, and keeps the listeners, so a test can send
 * the events a phone would.
 */
function installNativeSide({
  headers,
  launchUrl,
}: {
  headers: typeof PLUGIN_HEADERS;
  launchUrl: string | null;
}): void {
  type Reply = Record<string, unknown>;
  const win = window as unknown as {
    Capacitor: { fromNative(reply: Reply): void; PluginHeaders?: unknown };
    androidBridge: { postMessage(message: string): void };
    WEBVIEW_SERVER_URL: string;
    tonaluzNative: NativeSide;
  };
  const side: NativeSide = { calls: [], listeners: [] };
  win.tonaluzNative = side;
  win.WEBVIEW_SERVER_URL = location.origin;
  win.Capacitor = { Plugins: {}, PluginHeaders: headers } as unknown as typeof win.Capacitor;
  win.androidBridge = {
    postMessage(message) {
      const call = JSON.parse(message) as PluginCall & { callbackId: string };
      if (!call.pluginId) return;
      const { pluginId, methodName, options, callbackId } = call;
      if (methodName === 'addListener') {
        side.listeners.push({ pluginId, eventName: String(options['eventName']), callbackId });
        return;
      }
      if (methodName === 'removeListener') {
        side.listeners = side.listeners.filter((l) => l.callbackId !== options['callbackId']);
      } else {
        side.calls.push({ pluginId, methodName, options });
      }
      const data = methodName === 'getLaunchUrl' && launchUrl ? { url: launchUrl } : {};
      // Native answers come back later, as separate tasks.
      setTimeout(() =>
        win.Capacitor.fromNative({ callbackId, pluginId, methodName, success: true, data }),
      );
    },
  };
}

export interface AndroidStart {
  /** The address of the app's scheme that started the process, as after a cold start. */
  launchUrl?: string;
  /** Files of the phone build that fail to load, found by a text they hold. */
  failingFilesHolding?: string;
}

/**
 * Opens the phone build as the Android shell would: its origin, its bridge, the plugins. Returns
 * a way to let the failing files load from then on.
 */
export async function openOnAndroid(
  page: Page,
  start: AndroidStart = {},
): Promise<{ stopFailing(): void }> {
  if (!existsSync(PHONE_BUILD)) throw new Error('No phone build: run npm run cap:sync first');
  let failing = start.failingFilesHolding;
  await page.route(`${PHONE_ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    // Like the shell, the start page answers every address that names no file.
    const named = resolve(PHONE_BUILD, `.${path}`);
    const file = extname(path) ? named : resolve(PHONE_BUILD, 'index.html');
    if (!file.startsWith(PHONE_BUILD) || !existsSync(file)) return route.fulfill({ status: 404 });
    const body = readFileSync(file);
    if (failing && body.includes(failing)) return route.fulfill({ status: 404 });
    await route.fulfill({
      body,
      contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    });
  });
  // Chromium asks before a page of another address space reaches the loopback, where the local
  // service answers; here the user has said yes.
  await page.context().grantPermissions(['local-network-access'], { origin: PHONE_ORIGIN });
  await page.addInitScript(installNativeSide, {
    headers: PLUGIN_HEADERS,
    launchUrl: start.launchUrl ?? null,
  });
  await page.addInitScript({ content: readFileSync(BRIDGE, 'utf8') });
  await page.goto(`${PHONE_ORIGIN}/`);
  return { stopFailing: () => (failing = undefined) };
}

export function pluginCalls(page: Page, pluginId: string, methodName?: string) {
  return page.evaluate(
    ({ pluginId, methodName }) =>
      (window as unknown as { tonaluzNative: NativeSide }).tonaluzNative.calls.filter(
        (call) =>
          call.pluginId === pluginId &&
          (methodName === undefined || call.methodName === methodName),
      ),
    { pluginId, methodName },
  );
}

/** Sends a plugin event to every listener of it, as the native side does. */
export function sendEvent(page: Page, pluginId: string, eventName: string, data: unknown = {}) {
  return page.evaluate(
    ({ pluginId, eventName, data }) => {
      const win = window as unknown as {
        tonaluzNative: NativeSide;
        Capacitor: { fromNative(reply: Record<string, unknown>): void };
      };
      for (const listener of win.tonaluzNative.listeners) {
        if (listener.pluginId !== pluginId || listener.eventName !== eventName) continue;
        win.Capacitor.fromNative({
          callbackId: listener.callbackId,
          pluginId,
          methodName: 'addListener',
          success: true,
          data,
        });
      }
    },
    { pluginId, eventName, data },
  );
}

/**
 * Android's back button, pressed `times`, `gap` ms apart: with a listener of the page, the App
 * plugin tells it, then the document.
 */
export async function pressBack(page: Page, { times = 1, gap = 0 } = {}): Promise<void> {
  await page.evaluate(
    async ({ times, gap }) => {
      const win = window as unknown as {
        tonaluzNative: NativeSide;
        Capacitor: { fromNative(reply: Record<string, unknown>): void };
      };
      for (let press = 0; press < times; press++) {
        if (press > 0) await new Promise((resolve) => setTimeout(resolve, gap));
        const listeners = win.tonaluzNative.listeners.filter(
          (l) => l.pluginId === 'App' && l.eventName === 'backButton',
        );
        if (listeners.length > 0) document.dispatchEvent(new Event('backbutton'));
        for (const { callbackId } of listeners) {
          win.Capacitor.fromNative({
            callbackId,
            pluginId: 'App',
            methodName: 'addListener',
            success: true,
            data: { canGoBack: false },
          });
        }
      }
    },
    { times, gap },
  );
}
