// Read by Capacitor's command-line tools (`npm run cap -- <command>`, see README: Phone app).
const config = {
  appId: 'com.velkaro.watchanime',
  appName: 'Velkaro Watch Anime',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
