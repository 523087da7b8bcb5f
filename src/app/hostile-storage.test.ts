// @vitest-environment happy-dom
import { expect, it } from "vitest";
import { createLandlordRouter } from "./router.ts";

it("leaves nothing in the session storage after navigating", async () => {
  const router = createLandlordRouter(true);
  await router.push("/");
  await router.replace("/");
  expect(Object.keys(sessionStorage)).toEqual([]);
  expect(router.currentRoute.value.path).toBe("/");
});
