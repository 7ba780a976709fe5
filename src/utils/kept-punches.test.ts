/*
 * Runs the real sending code against the test kit's outbox, HTTP and feedback, with a login set
 * before each test. Punches are put into the outbox, a flush is run, and the tests then read what
 * was requested, what is still kept and what the user was shown.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import type { KeptPunch } from '@/platform/outbox'
import { flushKeptPunches, keepPunch, onKeptPunchesChange } from './kept-punches'

let kit: TestKit
const ok = (data: unknown) => ({ code: 200, msg: '', data })
/**
 * With files the punch has no URLs yet and must upload first; without files it goes straight to
 * the punch request.
 */
const kept = (punchId: string, punchedAt: number, files = 0): KeptPunch => ({
  punchId,
  taskId: 4,
  urls: files ? [] : ['http://127.0.0.1:8080/uploads/1.png'],
  files: Array.from({ length: files }, (_, i) => ({ name: `${i}.png`, blob: new Blob(['x']) })),
  lat: 23.1,
  lng: 113.3,
  punchedAt,
  checkType: 1,
})
const punchIdsSent = () => kit.http.requests.map((request) => (request.data as { punchId: string }).punchId)

beforeEach(() => {
  kit = installTestKit()
  storage.set('token', 'worker-token')
})

describe('kept punches', () => {
  it('sends them oldest first, each with its id and time, and keeps none the service answered or refused', async () => {
    // The later punch is stored first, so the order sent cannot come from the order of storing.
    await keepPunch(kept('second-punch', 2000))
    await keepPunch(kept('first-punch-', 1000))
    kit.http.onRequest = (options) =>
      (options.data as { punchId: string }).punchId === 'second-punch'
        ? { status: 200, data: { code: 500, msg: '离线打卡已超过12小时，无法补传', data: null } }
        : { status: 200, data: ok(null) }
    let changes = 0
    const stop = onKeptPunchesChange(() => changes++)
    await flushKeptPunches()
    stop()
    expect(punchIdsSent()).toEqual(['first-punch-', 'second-punch'])
    expect(kit.http.requests[0].data).toMatchObject({ punchedAt: 1000, taskId: 4, lat: 23.1, lng: 113.3 })
    expect(kit.outbox.kept.size).toBe(0)
    // the refusal says why the punch will not go
    expect(kit.feedback.toasts()).toEqual(['离线打卡已超过12小时，无法补传'])
    // Two punches left the outbox, yet listeners are called once, at the end of the run.
    expect(changes).toBe(1)
  })

  it('stops at the first one that still cannot reach the service, keeping the pictures it did upload', async () => {
    await keepPunch(kept('first-punch-', 1000, 2))
    await keepPunch(kept('second-punch', 2000))
    let uploads = 0
    kit.http.onUpload = () => {
      uploads += 1
      // The first upload succeeds and the second fails, so the punch is stored again with one URL
      // and one file left, and the run ends before the second punch.
      if (uploads > 1) throw { errMsg: 'uploadFile:fail' }
      return { status: 200, data: JSON.stringify(ok('http://127.0.0.1:8080/uploads/a.png')) }
    }
    await flushKeptPunches()
    expect(kit.http.requests).toEqual([])
    expect(kit.outbox.kept.get('first-punch-')).toMatchObject({ urls: ['http://127.0.0.1:8080/uploads/a.png'], files: [{ name: '1.png' }] })
    expect(kit.outbox.kept.has('second-punch')).toBe(true)
    expect(kit.feedback.history).toEqual([])
  })

  it('runs once at a time, and not without a login', async () => {
    await keepPunch(kept('first-punch-', 1000))
    // The second call gets the promise of the run already going, so the punch is requested once.
    await Promise.all([flushKeptPunches(), flushKeptPunches()])
    expect(punchIdsSent()).toEqual(['first-punch-'])
    await keepPunch(kept('second-punch', 2000))
    storage.remove('token')
    await flushKeptPunches()
    expect(punchIdsSent()).toEqual(['first-punch-'])
  })
})
