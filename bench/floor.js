// The floor page's behaviour, in plain DOM calls: no framework, no state beyond what the page shows.
(() => {
  const parameters = new URLSearchParams(location.search);
  const api = parameters.get("api") ?? "";
  // With view=app, the revenue view is the app's own markup and style sheets (floor-revenue.js, taken from the built
  // app showing the same code), filled in with plain DOM calls: the floor for the same view as the app's.
  const appView = parameters.get("view") === "app" ? window.floorRevenue : undefined;
  let appViewTemplate;
  if (appView !== undefined) {
    for (const href of appView.styles) {
      const link = document.createElement("link");
      link.rel = "stylesheet";
      link.href = href;
      document.head.append(link);
    }
    appViewTemplate = document.createElement("template");
    appViewTemplate.innerHTML = appView.markup;
  }
  // [file name, lang tag, native name, direction] of every interface language, from floor-languages.js.
  const languages = window.floorLanguages;
  let catalogue = {};
  let field;

  const t = (key) => {
    const flat = catalogue[key];
    if (typeof flat === "string") return flat;
    const nested = key
      .split(".")
      .reduce((value, part) => (value !== null && typeof value === "object" ? value[part] : undefined), catalogue);
    return typeof nested === "string" ? nested : key;
  };

  function element(tag, text, attributes = {}) {
    const node = document.createElement(tag);
    if (text !== undefined) node.textContent = text;
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
    return node;
  }

  async function load(name) {
    const response = await fetch(`assets/translations/${name}.json`);
    catalogue = await response.json();
  }

  function header() {
    const bar = element("header");
    const texts = element("div");
    texts.append(element("h1", t("landlord.header.title")), element("p", t("landlord.header.subtitle")));
    const button = element("button", "🌐", { type: "button", "aria-label": "Language" });
    button.addEventListener("click", openSheet);
    bar.append(texts, button);
    return bar;
  }

  function codeCard() {
    const card = element("main", undefined, { class: "card" });
    const label = element("label", t("landlord.access.code_label"), { for: "code" });
    field = element("input", undefined, {
      id: "code",
      autocomplete: "one-time-code",
      placeholder: t("landlord.access.code_hint"),
      enterkeyhint: "done",
    });
    field.addEventListener("input", () => {
      field.value = field.value.toUpperCase();
    });
    field.addEventListener("keydown", (event) => {
      if (event.key === "Enter") void redeem(field.value.trim());
    });
    const submit = element("button", t("landlord.access.view_revenue"), { type: "button" });
    submit.addEventListener("click", () => void redeem(field.value.trim()));
    card.append(
      element("h2", t("landlord.access.card_title")),
      element("p", t("landlord.access.card_description")),
      label,
      field,
      submit,
      element("p", t("landlord.access.no_account_required")),
    );
    return card;
  }

  // One formatter per language, made ahead of need as the app makes its own: the first costs a locale's data.
  const moneyFormats = new Map();
  function moneyFormat() {
    const lang = document.documentElement.lang;
    if (!moneyFormats.has(lang)) moneyFormats.set(lang, new Intl.NumberFormat(lang, { minimumFractionDigits: 2 }));
    return moneyFormats.get(lang);
  }

  function money(value) {
    return typeof value === "number" ? moneyFormat().format(value) : t("common.not_available");
  }

  // Made ahead of need as well, as the app makes its own.
  const dateFormats = new Map();
  function dateFormat() {
    const lang = document.documentElement.lang;
    if (!dateFormats.has(lang)) dateFormats.set(lang, new Intl.DateTimeFormat(lang, { dateStyle: "medium" }));
    return dateFormats.get(lang);
  }

  function appRevenueView(view) {
    const area = element("main", undefined, { class: "app-view" });
    const body = appViewTemplate.content.firstElementChild.cloneNode(true);
    body.querySelector("h2").textContent = String(view.landlordName ?? "");
    const period = view.period ?? {};
    const periodLabel = body.querySelector(".revenue-body__heading > p");
    if (periodLabel !== null && typeof period.startDate === "number" && typeof period.endDate === "number") {
      periodLabel.textContent = `${dateFormat().format(period.startDate)} – ${dateFormat().format(period.endDate)}`;
    }
    const [sales, share] = body.querySelectorAll(".landlord-metric-tile__value");
    if (sales !== undefined) sales.textContent = money(view.sales);
    if (share !== undefined) share.textContent = money(view.landlordShare);
    for (const button of body.querySelectorAll("button")) {
      if (button.textContent.trim() === t("landlord.revenue.use_another_code")) {
        button.addEventListener("click", () => show(codeCard()));
      }
    }
    area.append(body);
    return area;
  }

  function revenueCard(view) {
    if (appViewTemplate !== undefined) return appRevenueView(view);
    const card = element("main", undefined, { class: "card" });
    const again = element("button", t("landlord.revenue.use_another_code"), { type: "button" });
    again.addEventListener("click", () => show(codeCard()));
    card.append(
      element("h2", String(view.landlordName ?? "")),
      element("p", t("landlord.revenue.currency_note")),
      element("div", money(view.sales)),
      element("div", money(view.landlordShare)),
      again,
    );
    return card;
  }

  function show(body) {
    document.body.replaceChildren(header(), body);
  }

  async function redeem(code) {
    document.activeElement?.blur();
    const headers = { "Content-Type": "application/json", Accept: "application/json" };
    const redeemed = await (
      await fetch(`${api}/api/landlord-revenue/redeem`, { method: "POST", headers, body: JSON.stringify({ code }) })
    ).json();
    const view = await (
      await fetch(`${api}/api/landlord-revenue/view?accessId=${encodeURIComponent(redeemed.accessId)}`, {
        headers: { Accept: "application/json" },
      })
    ).json();
    show(revenueCard(view));
  }

  function openSheet() {
    const sheet = element("div", undefined, { class: "sheet", role: "dialog", "aria-label": "Language" });
    for (const [fileName, tag, label, direction] of languages) {
      const row = element("button", label, { type: "button", lang: tag });
      row.addEventListener("click", async () => {
        await load(fileName);
        document.documentElement.lang = tag;
        document.documentElement.dir = direction;
        const typed = field?.value ?? "";
        show(codeCard());
        field.value = typed;
        sheet.remove();
      });
      sheet.append(row);
    }
    document.body.append(sheet);
  }

  void load("en").then(() => {
    show(codeCard());
    // The number formatter is made in idle time, ahead of the redeem, as the app makes its own.
    requestIdleCallback(() => {
      moneyFormat();
      dateFormat();
    });
  });
})();
