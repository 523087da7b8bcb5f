// The boot layer's module, loaded and run ahead of the app's (and Vue's) script: a code submitted on the
// prerendered card is sent to the service at once rather than once the app has taken the card over.
import { sendEarlyRedeems } from "@/app/early-redeem-start.ts";
import { runsFramed } from "@/lib/platform/framing.ts";
import { buildEnv } from "./service.ts";

const root = document.getElementById("app");
if (root !== null && root.firstElementChild !== null && !runsFramed()) sendEarlyRedeems(root, buildEnv.apiBaseUrl);
