// Read by the Capacitor CLI on a machine with the phone SDKs (the CLI needs Node 22).
const config = {
  appId: 'app.tonaluz',
  appName: 'tonaluz',
  webDir: 'dist/tonaluz/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
