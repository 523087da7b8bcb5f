import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.landlordrevenue.app",
  appName: "Landlord Revenue",
  // The host tests sync a build made for their own API origin from elsewhere.
  webDir: process.env.CAPACITOR_WEB_DIR ?? "dist",
  // The bridge would otherwise print every plug-in call of a debug build, the access code among them.
  loggingBehavior: "none",
  // The page background, shown until the first frame is drawn.
  backgroundColor: "#F7F8FA",
  server: {
    // The WebView serves the bundled build from https://localhost and navigates nowhere else:
    // other sites open in an external app through the URL launcher.
    androidScheme: "https",
    // Shown instead of the app on a WebView older than android.minWebViewVersion.
    errorPath: "webview-update.html",
  },
  android: {
    // The bundle calls Array.prototype.toSorted (Chromium 110) and its styles use color-mix() (Chromium 111);
    // an older WebView would draw a blank screen.
    minWebViewVersion: 111,
    // Huawei's WebView counts its own versions, not Chromium's: 14.0.0.331 still carries Chromium 99.
    minHuaweiWebViewVersion: 15,
  },
  plugins: {
    // Requests go through the native HTTP plug-in explicitly; the WebView's fetch stays the browser's own.
    CapacitorHttp: { enabled: false },
    SystemBars: {
      // Edge to edge: the page draws under the bars and keeps clear of them with env(safe-area-inset-*).
      insetsHandling: "css",
      initialViewportFitValueHint: "cover",
      // Light icons over the navy header; the navigation bar gets dark icons once the page is up.
      style: "DARK",
    },
  },
};

export default config;
