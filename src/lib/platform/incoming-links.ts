import { joinLaunchLink } from "./launch-link.ts";
import { isNativePlatform } from "./native-host.ts";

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
    // The module, never the plug-in itself, travels through the promises: Capacitor's plug-in proxy answers every
    // property, `then` included, so a promise resolved with it would wait on a native call that does not exist.
    const app = import("@capacitor/app");
    app
      .then(({ App }) => App.getLaunchUrl())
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
