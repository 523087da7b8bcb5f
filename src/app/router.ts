import { createMemoryHistory, createRouter, createWebHashHistory, type Router } from "vue-router";
import LandlordScreen from "@/features/landlord/LandlordScreen.vue";

// vue-router keeps scroll positions in sessionStorage under this key after every navigation. The app has one page,
// so there is nothing to restore, and it stores nothing but the chosen language.
const scrollPositionsKey = "vue-router:scroll";

function forgetScrollPositions(): void {
  try {
    sessionStorage.removeItem(scrollPositionsKey);
  } catch {
    // Storage that cannot be reached holds nothing of ours either.
  }
}

/** The app's one page. A hash history keeps the app working from file-like origins (the Android WebView, static hosting). */
export function createLandlordRouter(inBrowser = typeof window !== "undefined"): Router {
  const router = createRouter({
    history: inBrowser ? createWebHashHistory() : createMemoryHistory(),
    routes: [{ path: "/", component: LandlordScreen }],
  });
  if (inBrowser) router.afterEach(forgetScrollPositions);
  return router;
}
