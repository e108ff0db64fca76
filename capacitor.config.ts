// Android shell of the app: the same production build, wrapped by Capacitor.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.KAVORA_APP_ID ?? 'id.kavora.customer',
  appName: process.env.KAVORA_APP_NAME ?? 'KAVORA Mobile Customer',
  // The production build; CAP_WEB_DIR lets a check sync another build folder.
  webDir: process.env.CAP_WEB_DIR ?? 'dist',
  android: {
    allowMixedContent: false,
  },
};

export default config;
