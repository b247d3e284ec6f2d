/*
 * Tells Capacitor the app's identity and that dist holds its web assets.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.varnoke.pos',
  appName: 'QirApp',
  webDir: 'dist',
};

export default config;
