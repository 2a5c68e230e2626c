// Playwright runs a test's routes before its off-line emulation, so a request the app makes while the
// context is off-line would still reach a route that answers it, and the app would get an answer no
// phone without a network could get. Every route of the context and of its pages therefore fails
// such a request as the network would, whichever test installed it and whenever.
import type { BrowserContext, Page, Request, Route } from '@playwright/test';

type Handler = (route: Route, request: Request) => unknown;

export function failRoutedRequestsWhileOffline(context: BrowserContext): void {
  let offline = false;
  const setOffline = context.setOffline.bind(context);
  context.setOffline = async (value: boolean) => {
    offline = value;
    await setOffline(value);
  };
  const wrapped = new WeakMap<Handler, Handler>();
  const offlineAware = (handler: Handler): Handler => {
    let aware = wrapped.get(handler);
    if (!aware) {
      aware = (route, request) => (offline ? route.abort('internetdisconnected') : handler(route, request));
      wrapped.set(handler, aware);
    }
    return aware;
  };
  // A context and a page route alike; typed as a page's, whose signatures the context's match.
  const patch = (target: BrowserContext | Page) => {
    const routable = target as Page;
    const route = routable.route.bind(routable);
    const unroute = routable.unroute.bind(routable);
    routable.route = (url, handler, options) => route(url, offlineAware(handler), options);
    routable.unroute = (url, handler) => unroute(url, handler && offlineAware(handler));
  };
  patch(context);
  for (const page of context.pages()) patch(page);
  context.on('page', patch);
}
