import { joinLaunchLink } from "./launch-link.ts";
import { isNativePlatform } from "./native-host.ts";

/** Where links reach the app: the address it was opened with and any that arrive while it runs. */
export interface LinkSource {
  /** Calls `onLink` with the launch link, if any, and with every later one; the returned function stops listening. */
  listen(onLink: (href: string) => void): () => void;
}

/**
 * Whether this page is the same session's page loaded again (iOS reloads it after ending its web content process).
 * The hosts clear the plug-ins' listeners at every navigation and keep each new link as an appUrlOpen event for the
 * next first listener, so a link that arrived while the page was gone still comes once; getLaunchUrl, though,
 * answers again what was already taken (iOS: the last link the app was opened with; Android: the activity's intent).
 * The navigation's type, kept by the host, tells the two apart with nothing stored.
 */
function isReload(): boolean {
  const [navigation] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
  return navigation?.type === "reload";
}

// The hosts hand over the link that started the app, and later ones through appUrlOpen.
const nativeSource: LinkSource = {
  listen(onLink) {
    let stopped = false;
    const links = joinLaunchLink((href) => {
      if (!stopped) onLink(href);
    });
    // The module, never the plug-in itself, travels through the promises: Capacitor's plug-in proxy answers every
    // property, `then` included, so a promise resolved with it would wait on a native call that does not exist.
    const app = import("@capacitor/app");
    app
      .then(({ App }) => (isReload() ? undefined : App.getLaunchUrl()))
      .then(
        (launch) => links.launched(launch?.url),
        () => links.launched(undefined),
      );
    const listener = app.then(({ App }) => App.addListener("appUrlOpen", ({ url }) => links.opened(url)));
    return () => {
      stopped = true;
      void listener.then((handle) => handle.remove());
    };
  },
};

// A browser opens the app's own address; a link followed while the app is open changes only its fragment.
const browserSource: LinkSource = {
  listen(onLink) {
    const onHashChange = (): void => onLink(location.href);
    onLink(location.href);
    window.addEventListener("hashchange", onHashChange);
    return () => window.removeEventListener("hashchange", onHashChange);
  },
};

export const platformLinkSource: LinkSource = isNativePlatform() ? nativeSource : browserSource;

/** Replaces the current history entry's address, so that neither a copied address nor back carries what was taken out. */
export function replaceAddress(href: string): void {
  if (href !== location.href) history.replaceState(history.state, "", href);
}
