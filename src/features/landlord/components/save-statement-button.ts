import { defineAsyncComponent } from "vue";

/** The button arrives with the revenue view, not at start: nothing of the statement weighs on the first card. */
export default defineAsyncComponent(() => import("./SaveStatementButton.vue"));
