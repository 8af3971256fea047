import type { CapacitorConfig } from '@capacitor/cli';

// Read by the Capacitor CLI (`npm run cap:sync`), which needs Node 22: the `node` devDependency.
const config: CapacitorConfig = {
  appId: 'app.tonaluz',
  appName: 'Tonaluz',
  webDir: 'dist/native/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#121212' },
  },
};

export default config;
