/*
 * Exports the Capacitor settings: native apps bundle dist, Android refuses mixed content, and the
 * web view extends beneath the status bar.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.vespira.candle',
  appName: 'Vespira',
  webDir: 'dist',
  backgroundColor: '#000000',
  android: { allowMixedContent: false },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_candle', iconColor: '#f07b3f' },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#000000' },
  },
};

export default config;
