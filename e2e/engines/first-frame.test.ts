import { interfaceLanguage, savedLanguageKey, translationText } from "../support/translations.ts";
import { startAppRelay } from "./app-relay.ts";
import { expectScreen, test } from "./fixtures.ts";

const appScript = /\/assets\/index-[^/]+\.js$/;

for (const saved of ["ja", "ar"]) {
  test(`the first frame is in the saved language (${saved}), before the app has loaded`, async ({
    phone,
    builtApp,
    startService,
    openAppIn,
  }) => {
    await startService();
    const relay = await startAppRelay(builtApp.appUrl);
    try {
      await openAppIn(phone, relay.url);
      await phone.evaluate(({ key, value }) => localStorage.setItem(key, value), {
        key: savedLanguageKey,
        value: saved,
      });
      const release = relay.hold(appScript);
      // From inside the page: the app's script is held, so the load that a navigation command waits for never ends.
      await phone.evaluate(() => {
        setTimeout(() => location.assign(location.href), 0);
      }, undefined);

      const language = interfaceLanguage(saved);
      const firstCard = {
        lang: language.tag,
        dir: saved === "ar" ? "rtl" : "ltr",
        title: translationText(language, "common.app_name"),
        headings: [
          translationText(language, "landlord.header.title"),
          translationText(language, "landlord.access.card_title"),
        ],
      };
      await expectScreen(phone, { ...firstCard, started: false });
      release();
      await expectScreen(phone, { ...firstCard, started: true });
    } finally {
      await relay.close();
    }
  });
}
