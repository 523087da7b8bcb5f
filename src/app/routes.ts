import type { Component } from "vue";
import LandlordScreen from "@/features/landlord/LandlordScreen.vue";

export interface Route {
  readonly path: string;
  readonly component: Component;
}

const landlordRoute: Route = { path: "/", component: LandlordScreen };

/** The app's pages by path. It has one screen, so the table has one entry. */
export const routes: readonly Route[] = [landlordRoute];

/** The page for a path. Whatever path the app is served under (a file name, a sub-folder), it shows its screen. */
export function resolveRoute(path: string): Route {
  return routes.find((route) => route.path === path) ?? landlordRoute;
}
