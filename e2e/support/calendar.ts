import { expect } from 'vitest'
import type { Page } from 'playwright-core'

/**
 * Taps the calendar's day "yyyy-MM-dd" by its name ("2027年1月5日"), never by its place in the grid,
 * which moves with the weekday the month starts on. Months below the fold render their days only
 * once scrolled to, so the calendar is scrolled until the day is there.
 */
export async function tapCalendarDay(page: Page, day: string): Promise<void> {
  const [year, month, date] = day.split('-').map(Number)
  const cell = page.getByRole('button', { name: new RegExp(`^${year}年${month}月${date}日`) })
  const body = page.locator('.van-calendar__body')
  await expect
    .poll(async () => {
      if ((await cell.count()) > 0) return true
      await body.evaluate((element) => element.scrollBy(0, element.clientHeight / 2))
      return false
    })
    .toBe(true)
  await cell.tap()
}
