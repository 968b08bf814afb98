// Read by Capacitor's command-line tools (see README: they are installed only for native builds).
const config = {
  appId: 'com.velkaro.watchanime',
  appName: 'Velkaro Watch Anime',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
