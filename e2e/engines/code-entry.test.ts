import { demoCodes, demoEntry } from "../../demo-service/server.ts";
import { pastedMessages } from "../support/pasted-messages.ts";
import { englishText as t } from "../support/screen.ts";
import { expectScreen, test } from "./fixtures.ts";
import type { Target } from "./phone.ts";

const codeField: Target = { css: "input" };
const viewRevenue: Target = { css: "button", name: t("landlord.access.view_revenue") };
const landlordOf = (code: string): string => demoEntry(code).revenue.landlordName;

test.beforeEach(async ({ startService }) => {
  await startService();
});

test("a code typed in small letters is upper-cased and redeemed with the keyboard's done key", async ({
  phone,
  openAppIn,
}) => {
  await openAppIn(phone);
  await phone.tap(codeField);
  await phone.type(demoCodes.sales.toLowerCase());
  await expectScreen(phone, {
    field: { value: demoCodes.sales, caret: [demoCodes.sales.length, demoCodes.sales.length] },
  });
  await phone.press("Enter");
  await expectScreen(phone, { headings: [t("landlord.header.title"), landlordOf(demoCodes.sales)], bodies: 1 });
});

test("full-width letters and digits are folded as they are typed, and the button redeems them", async ({
  phone,
  openAppIn,
}) => {
  await openAppIn(phone);
  await phone.tap(codeField);
  await phone.type("ｄｅｍｏ－ｓａｌｅｓ");
  await expectScreen(phone, { field: { value: "DEMO-SALES", caret: [10, 10] } });
  await phone.tap(viewRevenue);
  await expectScreen(phone, { headings: [t("landlord.header.title"), landlordOf(demoCodes.sales)] });
});

for (const { name, pasted, shown } of pastedMessages) {
  test(`pasting: ${name}`, async ({ phone, openAppIn }) => {
    await openAppIn(phone);
    await phone.tap(codeField);
    await phone.paste(pasted);
    await expectScreen(phone, { field: { value: shown, caret: [shown.length, shown.length] } });
  });
}
