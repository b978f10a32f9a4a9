/*
 * Settings Capacitor uses to wrap the built web app from dist.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quillmore.response',
  appName: 'Quillmore Response',
  webDir: 'dist',
};

export default config;
