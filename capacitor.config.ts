// Read by the Capacitor CLI (`npm run cap:sync`, `npm run cap -- …`).
const config = {
  appId: 'app.tonaluz',
  appName: 'Tonaluz',
  webDir: 'dist/native/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false, backgroundColor: '#121212' },
  },
};

export default config;
