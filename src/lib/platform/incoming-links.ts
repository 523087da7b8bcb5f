import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { joinLaunchLink } from "./launch-link.ts";

/** Where links reach the app: the address it was opened with and any that arrive while it runs. */
export interface LinkSource {
  /** Calls `onLink` with the launch link, if any, and with every later one; the returned function stops listening. */
  listen(onLink: (href: string) => void): () => void;
}

// Android hands over the link that started the activity, and later ones through appUrlOpen.
const nativeSource: LinkSource = {
  listen(onLink) {
    let stopped = false;
    const links = joinLaunchLink((href) => {
      if (!stopped) onLink(href);
    });
    App.getLaunchUrl().then(
      (launch) => links.launched(launch?.url),
      () => links.launched(undefined),
    );
    const listener = App.addListener("appUrlOpen", ({ url }) => links.opened(url));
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

export const platformLinkSource: LinkSource = Capacitor.isNativePlatform() ? nativeSource : browserSource;

/** Replaces the current history entry's address, so that neither a copied address nor back carries what was taken out. */
export function replaceAddress(href: string): void {
  if (href !== location.href) history.replaceState(history.state, "", href);
}
