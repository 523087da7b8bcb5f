// The app's own modules that the check runs, in one place: the check shows what the app shows by running its code.
export {
  fallbackLocale,
  localeFromLanguageTag,
  localeToLanguageTag,
  LocalisationRuntime,
  supportedLocales,
  translationsPath,
  type Locale,
  type Translate,
} from "@/i18n/index.ts";
export type { LocalisationPlatform } from "@/i18n/runtime.ts";
export type { PreferenceStore } from "@/lib/platform/preferences.ts";
export { createHttpClient, HttpError } from "@/lib/http/http-client.ts";
export { decodeResponseBody, isJsonContentType } from "@/lib/http/response-body.ts";
export { isJsonMap, readText, type JsonMap } from "@/lib/json.ts";
export {
  parseRedeemResponse,
  revenueViewSources,
  type LandlordRedeemResponse,
  type LandlordRevenueView,
  type MemberSource,
} from "@/features/landlord/model.ts";
export {
  LandlordApiError,
  LandlordRevenueRepository,
  parseLandlordApiError,
  readRevenueView,
  type LandlordApiPhase,
} from "@/features/landlord/repository.ts";
export { revenueServiceClientOptions } from "@/features/landlord/revenue-client.ts";
export {
  presentRevenue,
  type RevenuePresentation,
  type RevenueSection,
} from "@/features/landlord/revenue-presentation.ts";
export { UpdateService, updateCheckClientOptions, type AppUpdateInfo } from "@/features/update/update-service.ts";
export { readBoolean, readInteger, readReleaseNotes } from "@/features/update/update-readers.ts";
