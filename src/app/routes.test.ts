import { expect, it } from "vitest";
import LandlordScreen from "@/features/landlord/LandlordScreen.vue";
import { resolveRoute, routes } from "./routes.ts";

it("holds one route, the landlord screen at /", () => {
  expect(routes.map((route) => route.path)).toEqual(["/"]);
  expect(resolveRoute("/").component).toBe(LandlordScreen);
});

it.each(["/index.html", "/app/", "", "/unknown/deep/path"])("shows the landlord screen for %o too", (path) => {
  expect(resolveRoute(path).component).toBe(LandlordScreen);
});
