// The app's own modules that the check runs, in one place: the check shows what the app shows by running its code.
export {
  fallbackLocale,
  localeFromLanguageTag,
  localeToLanguageTag,
  localisation,
  supportedLocales,
  translate,
  type Locale,
} from "@/i18n/index.ts";
export { HttpError } from "@/lib/http/http-client.ts";
export { httpClientProvider } from "@/lib/http/http-client-provider.ts";
export { decodeResponseBody, isJsonContentType } from "@/lib/http/response-body.ts";
export { envProvider } from "@/lib/env.ts";
export { overrideProvider, ProviderContainer } from "@/lib/di.ts";
export type { JsonMap } from "@/lib/json.ts";
export {
  LandlordRedeemResponse,
  LandlordRevenueView,
  revenueBasisDescription,
  revenueBasisLabel,
  type RevenueBasis,
} from "@/features/landlord/model.ts";
export {
  LandlordApiException,
  LandlordRevenueRepository,
  type LandlordApiPhase,
} from "@/features/landlord/repository.ts";
export { landlordPeriodLabel } from "@/features/landlord/format.ts";
export { revenueContent } from "@/features/landlord/revenue-content.ts";
export { UpdateService, type AppUpdateInfo } from "@/features/update/update-service.ts";
export { readBoolean, readInteger, readReleaseNotes, readText } from "@/features/update/update-readers.ts";
