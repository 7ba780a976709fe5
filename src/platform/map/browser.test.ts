/*
 * Checks the REST map client against canned answers from a fake HTTP layer, and the datum
 * conversion the client relies on. The client tests build a service whose requests all get one
 * fixed answer, call a method, then look at the mapped result, the rejection or the recorded
 * request. The datum tests call the conversion functions directly, so an error in the formula
 * shows apart from the client's parsing.
 */
import { describe, expect, it } from 'vitest'
import { createFakeHttp } from '../http/memory'
import { createRestMapService, type MapDatum } from './browser'
import { gcj02ToWgs84, wgs84ToGcj02 } from './datum'

function client(answer: unknown, datum: MapDatum = 'wgs84', key = '') {
  const http = createFakeHttp()
  http.onRequest = () => ({ status: 200, data: answer })
  const map = createRestMapService({ baseUrl: 'https://svc.example/map', key, datum, http, timeoutMs: 5000 })
  return { http, map }
}

const TIANHE = { latitude: 23.12565, longitude: 113.37917 }

describe('map client', () => {
  it('asks with "lng,lat" and reads the formatted address, tolerating [] for empty parts', async () => {
    const { http, map } = client({
      status: '1',
      regeocode: {
        formatted_address: '广东省广州市天河区科韵路16号',
        addressComponent: { province: '广东省', city: [], district: '天河区' },
      },
    })
    await expect(map.reverseGeocode(TIANHE)).resolves.toEqual({
      address: '广东省广州市天河区科韵路16号',
      province: '广东省',
      city: '',
      district: '天河区',
    })
    // Coordinates go out with toFixed(6), so 113.37917 is padded to 113.379170.
    expect(http.requests[0]).toMatchObject({
      url: 'https://svc.example/map/v3/geocode/regeo',
      method: 'GET',
      data: { location: '113.379170,23.125650' },
    })
    // With an empty key the data still has a key entry, but its value is undefined.
    // expect.anything() matches neither undefined nor null, so this holds here and would fail if a
    // real value were sent.
    expect(http.requests[0].data).not.toHaveProperty('key', expect.anything())
  })

  it('takes the latitude from the second part of a location and the longitude from the first', async () => {
    const { map } = client({
      status: '1',
      pois: [
        {
          id: 'B1',
          name: '天河软件园',
          address: '科韵路16号',
          location: '113.379170,23.125650',
          adname: '天河区',
          pname: '广东省',
          cityname: '广州市',
        },
      ],
    })
    const [place] = await map.nearby(TIANHE)
    expect(place).toEqual({
      id: 'B1',
      name: '天河软件园',
      address: '科韵路16号',
      latitude: 23.12565,
      longitude: 113.37917,
      province: '广东省',
      city: '广州市',
      district: '天河区',
    })
  })

  // Each row stops at a different check in positionOf: [] and '' split into one part, '113.3,' has
  // a blank second part (which Number would turn into 0), 95 exceeds the latitude limit of 90, and
  // 'a,b' gives NaN. The valid tip beside it must survive.
  it.each([
    ['no location', { name: '公交线路', location: [] }],
    ['an empty location', { name: '天河区', location: '' }],
    ['half a location', { name: '半个', location: '113.3,' }],
    ['a location off the globe', { name: '远方', location: '113.3,95' }],
    ['words', { name: '文字', location: 'a,b' }],
  ])('drops a suggestion with %s', async (_label, tip) => {
    const { map } = client({
      status: '1',
      tips: [tip, { name: '正佳广场', district: '广东省广州市天河区', location: '113.326910,23.133890' }],
    })
    expect((await map.suggestions('广场')).map((place) => place.name)).toEqual(['正佳广场'])
  })

  it.each([
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }, 'map:fail INVALID_USER_KEY'],
    ['a broken answer', 'oops', 'map:fail status 200'],
  ])('rejects on %s', async (_label, answer, errMsg) => {
    // The text 'oops' arrives with HTTP status 200 but is no object, so the message names the
    // status; a refusal carries the vendor's info instead.
    const { map } = client(answer)
    await expect(map.nearby(TIANHE)).rejects.toEqual({ errMsg })
  })

  it('sends the key and converts to and from GCJ-02 for a vendor that speaks it', async () => {
    const shifted = wgs84ToGcj02(TIANHE)
    const { http, map } = client(
      { status: '1', pois: [{ name: '天河软件园', location: `${shifted.longitude},${shifted.latitude}` }] },
      'gcj02',
      '0123456789abcdef0123456789abcdef',
    )
    const [place] = await map.nearby(TIANHE)
    expect(http.requests[0].data).toMatchObject({
      key: '0123456789abcdef0123456789abcdef',
      location: `${shifted.longitude.toFixed(6)},${shifted.latitude.toFixed(6)}`,
    })
    expect(place.latitude).toBeCloseTo(TIANHE.latitude, 5)
    expect(place.longitude).toBeCloseTo(TIANHE.longitude, 5)
  })
})

describe('datum', () => {
  it('shifts a point in China by a few hundred metres and leaves one outside alone', () => {
    const shifted = wgs84ToGcj02(TIANHE)
    // At this latitude 0.003 degrees of longitude is roughly 300 metres.
    expect(Math.abs(shifted.longitude - TIANHE.longitude)).toBeGreaterThan(0.003)
    expect(gcj02ToWgs84(shifted).latitude).toBeCloseTo(TIANHE.latitude, 6)
    const paris = { latitude: 48.8566, longitude: 2.3522 }
    expect(wgs84ToGcj02(paris)).toEqual(paris)
  })
})
