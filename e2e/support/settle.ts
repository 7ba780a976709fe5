import type { Page } from 'playwright-core'

/**
 * Resolves once every running transition and finite animation on the page has finished (a popup's
 * fade-in, a sheet sliding up), so a screenshot or an axe check sees the settled screen. Spinners
 * run for ever and are left out.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
}

/** Resolves after the page has drawn two more frames: a scroll's handlers have run and the window re-rendered. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
}
