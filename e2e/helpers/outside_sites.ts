import type { Page } from 'playwright-core';

/**
 * Sends the web build's relay requests for outside sites to loopback fixture
 * servers (`sites` maps an outside origin to a fixture origin) and fails every
 * other one as unreachable, so no request of a test leaves the machine.
 */
export async function routeOutsideSites(page: Page, sites: Record<string, string> = {}): Promise<void> {
  await page.route(
    (url) => url.pathname === '/relay',
    (route) => {
      const relay = new URL(route.request().url());
      const target = new URL(relay.searchParams.get('url') ?? '');
      const fixture = sites[target.origin];
      if (fixture === undefined) return route.abort('connectionrefused');
      relay.searchParams.set('url', `${fixture}${target.pathname}${target.search}`);
      return route.continue({ url: relay.href });
    },
  );
}
