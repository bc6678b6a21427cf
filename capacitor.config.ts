import type { CapacitorConfig } from '@capacitor/cli';

// The phone app: the built pages from dist/ in Capacitor's web view. Plain-HTTP intranet servers
// are allowed host by host in android/app/src/main/res/xml/network_security_config.xml.
const config: CapacitorConfig = {
  appId: 'cn.hengyu.roadinfo',
  appName: '衡舆-道路信息',
  webDir: 'dist',
  android: {
    // Pages come from https://localhost inside the app; plain-HTTP content in them stays blocked.
    allowMixedContent: false,
  },
};

export default config;
