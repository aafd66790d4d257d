/*
 * Capacitor settings: app identity, web build folder and Android mixed-content blocking.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.yufeng.order',
  appName: '渔丰水产',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
