// Read by Capacitor's command-line tools (`npm run cap -- <command>`, see README: Phone app).
const config = {
  appId: 'com.velkaro.watchanime',
  appName: 'Velkaro Watch Anime',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // Android's status bar shows a reminder notice by this one-colour mark, tinted in the app's teal.
    LocalNotifications: { smallIcon: 'ic_stat_reminder', iconColor: '#00695c' },
  },
};

export default config;
