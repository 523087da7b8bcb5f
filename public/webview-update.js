// ES5 on purpose: this page runs in WebViews too old for the app.
(function () {
  var sections = document.querySelectorAll("section[lang]");
  var preferred = (navigator.languages && navigator.languages[0]) || navigator.language || "en";
  var language = preferred.toLowerCase().split(/[-_]/)[0];
  // Android 7 to 9 take their WebView from Chrome; later versions from Android System WebView.
  var android = /Android (\d+)/.exec(navigator.userAgent);
  var provider = android !== null && Number(android[1]) <= 9 ? "chrome" : "webview";
  var chosen;
  var fallback;
  for (var i = 0; i < sections.length; i += 1) {
    if (sections[i].getAttribute("data-provider") !== provider) continue;
    if (fallback === undefined) fallback = sections[i];
    if (chosen === undefined && sections[i].getAttribute("lang").toLowerCase().split("-")[0] === language) {
      chosen = sections[i];
    }
  }
  chosen = chosen || fallback;
  for (var j = 0; j < sections.length; j += 1) {
    if (sections[j] !== chosen) sections[j].hidden = true;
  }
  document.documentElement.lang = chosen.getAttribute("lang");
  document.documentElement.dir = chosen.getAttribute("dir");
  document.title = chosen.getElementsByTagName("h1")[0].textContent;
})();
