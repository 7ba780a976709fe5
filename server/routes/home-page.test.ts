/*
 * Checks what the service writes into the app's page at "/": a script block of banner data and a
 * preload link for the first picture. The page helper fetches the HTML and pulls both out, and
 * listFor asks the banner call for the same lists, so the tests can hold the two against each
 * other. Each test runs on a fresh service and a temporary directory holding a small built page,
 * so banners do not carry over.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertBanner } from '../db/banners'
import { insertStore } from '../db/stores'
import { startTestService, tempDir, type TestService } from '../testing/harness'
import { PAGE_STORE_LISTS } from './home'

/**
 * Set as the public base address: a stored "/media/..." path comes back with it in front, while a
 * full https address stays as stored.
 */
const ORIGIN = 'https://zorvane.example'
/**
 * Holds exactly one script tag, which the count of script tags in the hostile address test relies
 * on.
 */
const BUILT_PAGE =
  '<!doctype html><html><head><meta charset="UTF-8" /><title>Zorvane</title><script type="module" src="/assets/index-abc.js"></script></head><body><div id="app"></div></body></html>'

interface Banner {
  id: number
  shortcut: string
}
interface Written {
  banners: { general: Banner[]; byStore: Record<string, Banner[]> | null }
}

let service: TestService
let dist: string
beforeEach(async () => {
  dist = tempDir()
  // Written before the service starts, so the page is in place whenever the service reads it.
  fs.writeFileSync(path.join(dist, 'index.html'), BUILT_PAGE)
  service = await startTestService({ env: { PUBLIC_BASE_URL: ORIGIN, DIST_DIR: dist } })
})
afterEach(async () => {
  await service.cleanup()
  fs.rmSync(dist, { recursive: true, force: true })
})

const store = async (storeAlias: string) =>
  await insertStore(service.db, { storeAlias, address: '', provinceId: 440000, isDefault: 0 }, service.clock.now())
/**
 * A null storeId makes the banner one for every store; lower sortOrder comes first.
 */
const banner = async (storeId: number | null, shortcut: string, sortOrder: number) =>
  await insertBanner(service.db, { storeId, shortcut, sortOrder }, service.clock.now())

async function page(headers: Record<string, string> = {}) {
  const response = await service.app.inject({ method: 'GET', url: '/', headers })
  expect(response.statusCode).toBe(200)
  // A gzip answer has to be unpacked from the raw bytes, since body would already have decoded
  // them as text.
  const html = response.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(response.rawPayload).toString() : response.body
  // The match ends at the first closing script tag, so an unescaped one inside the data would cut
  // the JSON short and make the parse fail.
  const json = /<script type="application\/json" id="page-data">(.*?)<\/script>/s.exec(html)
  const preload = /<link rel="preload" as="image" fetchpriority="high" href="([^"]*)">/.exec(html)
  // preload is the raw attribute text with its entities still in place.
  return { html, data: json ? (JSON.parse(json[1]) as Written) : null, preload: preload?.[1] ?? null }
}

const listFor = async (storeId: number | '') => (await service.post<Banner[]>('/api/banner/list', { storeId })).data

describe('the banners written into the page', () => {
  it("preloads the first shared banner and carries each list as the banner call answers it, a store's only where it differs", async () => {
    const tianhe = await store('广州天河店')
    const nanshan = await store('深圳南山店')
    await banner(null, '/media/everyone-2.svg', 2)
    await banner(tianhe, '/media/tianhe.svg', 0)
    await banner(null, 'https://cdn.example/everyone-1.png', 1)
    const hidden = await banner(null, '/media/hidden.svg', 0)
    // With sortOrder 0 this banner would lead the shared list if disabled rows were not left out.
    await service.sql('UPDATE banner SET enabled = 0 WHERE id = ?').run(hidden)

    const { html, data, preload } = await page()
    // The store's own banner has the lower sortOrder 0 but is not shared, so the preload goes to
    // the shared one with 1.
    expect(preload).toBe('https://cdn.example/everyone-1.png')
    // ahead of the code, so the picture starts with the page
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('<script type="module"'))
    expect(data!.banners.general).toEqual(await listFor(''))
    // Only the store with a banner of its own has a key; the other store must be absent.
    expect(data!.banners.byStore).toEqual({ [tianhe]: await listFor(tianhe) })
    // a store without banners of its own shows the shared list
    expect(await listFor(nanshan)).toEqual(data!.banners.general)
  })

  it('writes no preload when there is no banner, and an empty list', async () => {
    const { data, preload } = await page()
    expect(preload).toBeNull()
    // An empty object means no store has banners of its own, unlike null, which stands for too
    // many.
    expect(data).toEqual({ banners: { general: [], byStore: {} } })
  })

  it('writes an address that tries to close the script or the attribute as inert text', async () => {
    // Combines a quote, angle brackets, a comment opener, an ampersand and the U+2028 line
    // separator, covering both places the address is written to.
    const hostile = 'https://cdn.example/a.png?x="><script>alert(1)</script><!--&\u2028'
    await banner(null, hostile, 0)
    const { html, data, preload } = await page()
    // One is the built page's module script, the other the data block; a third would mean the
    // address had opened a tag.
    expect(html.match(/<script/g)).toHaveLength(2)
    expect(html).not.toContain('alert(1)</script>')
    // Escaping must not change the value: parsing the block gives back the exact address.
    expect(data!.banners.general[0].shortcut).toBe(hostile)
    expect(preload).toBe('https://cdn.example/a.png?x=&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;&lt;!--&amp;\u2028')
  })

  it('never preloads an address of another scheme', async () => {
    // Plain SQL puts the address in the table without going through insertBanner, so the result
    // rests on how the page is written.
    await service.sql('INSERT INTO banner (store_id, shortcut, sort_order, created_at) VALUES (NULL, ?, 0, 0)').run('javascript:alert(1)')
    const { preload } = await page()
    expect(preload).toBeNull()
  })

  it('follows a change of the banners, compressed or not', async () => {
    await banner(null, '/media/first.svg', 1)
    expect((await page({ 'accept-encoding': 'gzip' })).preload).toBe(`${ORIGIN}/media/first.svg`)
    // Sorts ahead of the first banner, so a compressed page kept from the earlier request would
    // show the wrong preload.
    await banner(null, '/media/newer.svg', 0)
    expect((await page({ 'accept-encoding': 'gzip' })).preload).toBe(`${ORIGIN}/media/newer.svg`)
    expect((await page()).preload).toBe(`${ORIGIN}/media/newer.svg`)
  })

  it(`carries only the shared list past ${PAGE_STORE_LISTS} stores with banners of their own`, async () => {
    await banner(null, '/media/everyone.svg', 1)
    // Runs from 0 through the limit, giving 201 stores when the limit is 200; exactly 200 would
    // still be carried.
    for (let index = 0; index <= PAGE_STORE_LISTS; index++) await banner(await store(`门店${index}`), `/media/store-${index}.svg`, 0)
    const { data } = await page()
    expect(data!.banners.byStore).toBeNull()
    expect(data!.banners.general).toEqual(await listFor(''))
  })
})
