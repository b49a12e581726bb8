import type { CapacitorConfig } from '@capacitor/cli';

// The native Android and iOS projects wrap the built app (dist). A native build has no server of
// its own origin: set the VITE_ server addresses for it at build time (see README).
const config: CapacitorConfig = {
  appId: 'br.com.trevanto.app',
  appName: 'Trevanto',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
