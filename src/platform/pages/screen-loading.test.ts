/*
 * Checks when the loaders of the later screens are fetched: not for the entry screen, then once
 * beside the next one. The steps share one test because the loader promise is kept at module
 * level, so their order matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ENTRY_ROUTE } from './routes'
import { flushPromises } from '../testing'
import { NEAR_SCREENS, loadScreen } from './screens'

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be hoisted as well.
 */
const { laterArrived } = vi.hoisted(() => ({ laterArrived: vi.fn() }))
vi.mock('./later-screens', () => {
  laterArrived()
  return { LATER_SCREENS: { 'pages-user/Set': () => Promise.resolve({ default: { name: 'Set' } }) } }
})

const screen = (name: string) => () => Promise.resolve({ default: { name } })

beforeEach(() => {
  NEAR_SCREENS[ENTRY_ROUTE] = screen('home')
  NEAR_SCREENS['pages/my/index'] = screen('my')
})

describe('loading a screen', () => {
  it('draws the first screen without the other loaders, which come alongside the next screen for the screens after it', async () => {
    await expect(loadScreen(ENTRY_ROUTE)).resolves.toEqual({ default: { name: 'home' } })
    await flushPromises()
    expect(laterArrived).not.toHaveBeenCalled()

    await expect(loadScreen('pages/my/index')).resolves.toEqual({ default: { name: 'my' } })
    // `loadScreen` starts this import without awaiting it for a near screen, hence the wait.
    await vi.waitFor(() => expect(laterArrived).toHaveBeenCalledTimes(1))
    await expect(loadScreen('pages-user/Set')).resolves.toEqual({ default: { name: 'Set' } })
    expect(laterArrived).toHaveBeenCalledTimes(1)
  })
})
