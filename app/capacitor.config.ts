import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "app.lerk",
  appName: "Lerk",
  // The Android build of the app (vite build --mode android).
  webDir: "dist-android",
  android: {
    // The app's requests go through its own HTTP plugin, but previews and thumbnails load by address,
    // and at home that address is the NAS's plain http:// one. The page loads no remote scripts.
    allowMixedContent: true,
  },
  plugins: {
    // Edge to edge: the page pads itself by env(safe-area-inset-*) under viewport-fit=cover.
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover" },
    // The web view shrinks above the keyboard, edge to edge too, so a focused field stays in view.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
