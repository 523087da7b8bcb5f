/** The two ways a native host hands over links, joined so that the one that started the app counts once. */
export interface LaunchLinkJoin {
  /** The answer of App.getLaunchUrl: the link of the intent that started the activity, if one did. */
  launched(href: string | undefined): void;
  /** An appUrlOpen event. */
  opened(href: string): void;
}

/**
 * Android's bridge passes the starting intent to the plug-ins as a new intent, and the App plug-in keeps that
 * appUrlOpen event until the page's first listener takes it: the launch link comes once from getLaunchUrl and once
 * as the first event, in either order. The first event that repeats an already delivered launch link is dropped; a
 * launch link known only after an event has arrived is either that event again or older than it, and is dropped too.
 */
export function joinLaunchLink(onLink: (href: string) => void): LaunchLinkJoin {
  let launchKnown = false;
  let deliveredLaunch: string | undefined;
  let anyOpened = false;
  return {
    launched(href) {
      if (launchKnown) return;
      launchKnown = true;
      if (href === undefined || href === "" || anyOpened) return;
      deliveredLaunch = href;
      onLink(href);
    },
    opened(href) {
      const first = !anyOpened;
      anyOpened = true;
      if (first && href === deliveredLaunch) return;
      onLink(href);
    },
  };
}
