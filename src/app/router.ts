import { createMemoryHistory, createRouter, createWebHashHistory, type Router } from "vue-router";
import LandlordScreen from "../features/landlord/LandlordScreen.vue";
import { defineProvider } from "./providers.ts";

/** The app's one page. A hash history keeps the app working from file-like origins (the Android WebView, static hosting). */
export function createLandlordRouter(inBrowser = typeof window !== "undefined"): Router {
  return createRouter({
    history: inBrowser ? createWebHashHistory() : createMemoryHistory(),
    routes: [{ path: "/", component: LandlordScreen }],
  });
}

export const landlordRouterProvider = defineProvider<Router>("landlordRouterProvider", () => createLandlordRouter());
