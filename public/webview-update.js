// ES5 on purpose: this page runs in WebViews too old for the app.
(function () {
  var sections = document.querySelectorAll("section[lang]");
  var preferred = (navigator.languages && navigator.languages[0]) || navigator.language || "en";
  var language = preferred.toLowerCase().split(/[-_]/)[0];
  var chosen = sections[0];
  for (var i = 0; i < sections.length; i += 1) {
    if (sections[i].getAttribute("lang").toLowerCase().split("-")[0] === language) {
      chosen = sections[i];
      break;
    }
  }
  for (var j = 0; j < sections.length; j += 1) {
    if (sections[j] !== chosen) sections[j].hidden = true;
  }
  document.documentElement.lang = chosen.getAttribute("lang");
  document.documentElement.dir = chosen.getAttribute("dir");
  document.title = chosen.getElementsByTagName("h1")[0].textContent;
})();
