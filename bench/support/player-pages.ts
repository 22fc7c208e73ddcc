import type { Browser, Page } from '@playwright/test';
import type { PlayerFixture } from '../../e2e/fixtures/player-fixture.tsx';

export type FixtureWindow = Window & { player: PlayerFixture };

/** How long a new engine rests before it is timed, so its creation is not counted. */
const SETTLE_MS = 300;

/** A page of the player fixture in a context of its own, once the fixture says it is ready. */
export async function freshPlayerPage(browser: Browser, openPage: (page: Page) => Promise<void>): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  const page = await context.newPage();
  await openPage(page);
  await page.waitForFunction(() => document.body.dataset['ready'] === 'true');
  return { page, close: () => context.close() };
}

/** Time to the first frame of `url` on a new engine in a fresh page: nothing of an earlier stream is warm. */
export async function coldOpen(browser: Browser, openPage: (page: Page) => Promise<void>, url: string): Promise<number> {
  const { page, close } = await freshPlayerPage(browser, openPage);
  try {
    return await page.evaluate(
      async ({ url, settle }) => {
        const fixture = (window as unknown as FixtureWindow).player;
        const engine = await fixture.createEngine();
        await new Promise((r) => setTimeout(r, settle));
        const ms = await fixture.timeToFirstFrame(engine, url);
        await fixture.disposeEngine(engine);
        return ms;
      },
      { url, settle: SETTLE_MS },
    );
  } finally {
    await close();
  }
}
