/*
 * Sends GET requests straight into one running service and checks the three map paths: naming a
 * point, listing places around it, and suggesting places for typed text. The service is started
 * with seeded places before the first test and shared by all of them, so a test that changed those
 * places would affect the ones after it. Expected names, districts and distances come from that
 * seed data, and changing it means changing them here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/harness'

let service: TestService
beforeAll(async () => {
  service = await startTestService({ seed: true })
})
afterAll(() => service.cleanup())

/** The map vendor's answer shapes, as far as these tests read them. */
interface MapAnswer {
  status: string
  count: string
  regeocode: { formatted_address: string }
  pois: { name: string; distance: string }[]
  tips: { name: string }[]
}

const get = async (url: string): Promise<MapAnswer> => (await service.app.inject({ method: 'GET', url })).json()

/** 天河软件园 in the seeded places. */
const SOFTWARE_PARK = '113.37917,23.12565'

describe('reverse geocoding', () => {
  it('names a point after the nearest place, with its region', async () => {
    const answer = await get(`/map/v3/geocode/regeo?location=113.3792,23.1257`)
    expect(answer).toMatchObject({
      status: '1',
      regeocode: {
        formatted_address: '广东省广州市天河区科韵路16号天河软件园',
        addressComponent: { province: '广东省', city: '广州市', district: '天河区' },
      },
    })
  })

  it('names a point a few hundred metres off as near the place', async () => {
    // about 500 m east of 天河软件园
    const answer = await get('/map/v3/geocode/regeo?location=113.3841,23.12565')
    // Compared with the exact hit above, the street address drops out and 附近 is appended.
    expect(answer.regeocode.formatted_address).toBe('广东省广州市天河区天河软件园附近')
  })

  it('names a point far from every place by its district only, and a point outside the city not at all', async () => {
    const between = await get('/map/v3/geocode/regeo?location=113.45,23.20')
    expect(between.regeocode.formatted_address).toBe('广东省广州市天河区')
    const beijing = await get('/map/v3/geocode/regeo?location=116.39742,39.909')
    expect(beijing).toMatchObject({ status: '1', regeocode: { formatted_address: '' } })
  })

  // Each case fails for its own reason: '23.12,113.37' has the order swapped, which puts three
  // digits where latitude takes two, while '200,23' has a valid form but exceeds 180 degrees.
  it.each(['', '23.12,113.37', 'abc', '113.3,23.1;1', '200,23'])('refuses the location %j', async (location) => {
    const answer = await get(`/map/v3/geocode/regeo?location=${encodeURIComponent(location)}`)
    expect(answer).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})

describe('places around', () => {
  it('lists places within the radius, nearest first, with their distance', async () => {
    const answer = await get(`/map/v3/place/around?location=${SOFTWARE_PARK}&radius=2000`)
    // Distances arrive as text; compared as text, '1000' would sort before '200'.
    const distances = answer.pois.map((poi: { distance: string }) => Number(poi.distance))
    expect(answer.pois[0]).toMatchObject({ name: '天河软件园', location: '113.379170,23.125650', adname: '天河区', distance: '0' })
    // Sorts a copy, because sort works in place and would otherwise reorder the very list being
    // checked.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(Math.max(...distances)).toBeLessThanOrEqual(2000)
    expect(answer.pois.map((poi: { name: string }) => poi.name)).not.toContain('天河城')
    // These are equal while the matches fit on one default page of 20; count covers all matches,
    // not the page.
    expect(answer.count).toBe(String(answer.pois.length))
  })

  it('pages by offset and page', async () => {
    const all = await get(`/map/v3/place/around?location=${SOFTWARE_PARK}&radius=50000&offset=25`)
    const second = await get(`/map/v3/place/around?location=${SOFTWARE_PARK}&radius=50000&offset=5&page=2`)
    // Page 2 of size 5 is the slice from index 5 up to 10 of the same ordering.
    expect(second.pois).toEqual(all.pois.slice(5, 10))
  })
})

describe('input tips', () => {
  it('matches name, address and district literally', async () => {
    const byName = await get(`/map/v3/assistant/inputtips?keywords=${encodeURIComponent('软件园')}`)
    expect(byName.tips).toEqual([
      {
        id: expect.any(String),
        name: '天河软件园',
        district: '广东省广州市天河区',
        address: '科韵路16号',
        location: '113.379170,23.125650',
      },
    ])
    // As a SQL LIKE wildcard, % would match every place; the empty result shows it is compared as
    // an ordinary character.
    const wildcard = await get(`/map/v3/assistant/inputtips?keywords=${encodeURIComponent('%')}`)
    expect(wildcard).toMatchObject({ status: '1', count: '0', tips: [] })
    const quote = await get(`/map/v3/assistant/inputtips?keywords=${encodeURIComponent("' OR 1=1 --")}`)
    expect(quote.tips).toEqual([])
  })

  it('refuses empty keywords', async () => {
    expect(await get('/map/v3/assistant/inputtips?keywords=')).toMatchObject({ status: '0' })
  })
})
