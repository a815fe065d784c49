import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.lerk",
  appName: "Lerk",
  // The Android build of the app (vite build --mode android).
  webDir: "dist-android",
  android: {
    // The NAS's home address is plain HTTP; the app's own requests go through the native HTTP plugin.
    allowMixedContent: false,
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
