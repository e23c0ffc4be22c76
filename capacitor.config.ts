/*
 * Gives Capacitor the app's identity, the `dist` folder holding its web build, and two plugins'
 * settings.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.corvanta',
  appName: 'Corvanta',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
    LocalNotifications: { smallIcon: 'ic_stat_icon', iconColor: '#7B3FF2' },
  },
};

export default config;
