import type { Env } from "@/lib/env.ts";
import { productionApiOrigin } from "./config.ts";

// The service this build talks to: production's, unless a demo, test or staging build named its own with
// LANDLORD_API_ORIGIN at build time.
export const buildEnv: Env = { apiBaseUrl: __LANDLORD_API_ORIGIN__ ?? productionApiOrigin };
