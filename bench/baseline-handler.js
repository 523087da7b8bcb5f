// The static page's minimal handler, written into the page inline: the least any app must do for each early tap.
// `api` and `labels` are set in front of it by the benchmark.
/* global api, labels */
document.querySelector(".primary").addEventListener("click", () => {
  const code = document.querySelector("input").value.trim().toUpperCase();
  const headers = { "Content-Type": "application/json", Accept: "application/json" };
  // Read to the end, as any app would, so that the request completes.
  void fetch(`${api}/api/landlord-revenue/redeem`, { method: "POST", headers, body: JSON.stringify({ code }) }).then(
    (answer) => answer.text(),
  );
});
document.querySelector(".language").addEventListener("click", () => {
  const sheet = document.createElement("dialog");
  for (const label of labels) sheet.append(Object.assign(document.createElement("button"), { textContent: label }));
  document.body.append(sheet);
  sheet.showModal();
});
