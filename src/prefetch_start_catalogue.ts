// Imported first by the entry point, so that this runs before the modules of the toolkit and the app are evaluated:
// the catalogue is then on its way while they are.
import { prefetchStartCatalogue } from "./app/start_prefetch.ts";

prefetchStartCatalogue();
