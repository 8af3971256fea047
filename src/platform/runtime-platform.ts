export type RuntimePlatform = 'android' | 'ios' | 'web';

/**
 * The platform the app runs on, as the bridge of Capacitor's native shell tells it; the shell
 * sets the bridge up before any of the app's scripts run, so this needs no Capacitor code, which
 * the web start does not download.
 */
export function runtimePlatform(window: Window): RuntimePlatform {
  const bridge = (window as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  const platform = bridge?.getPlatform?.();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}
