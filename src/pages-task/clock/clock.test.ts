/*
 * Checks the clock-in screen at two levels: first the pure functions for boxes, disc, question,
 * range line and due punch on literal values, then the mounted screen against a test kit in place
 * of network, device, feedback and outbox. The screen tests share variables that the request
 * handlers read when a request arrives, so a test sets the next answer before the tap that leads
 * to it. Uploads stay pending until a test calls the resolvers collected for them. The clock is
 * faked and stands still unless a test moves it, which makes times exact to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountScreen } from '@/platform/pages/mount-screen'
import { installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { useStore } from '@/store'
import Clock from '../clock.vue'
import { chinaMoment } from '@shared/dates'
import type { PunchPlan } from '@/api/types/task'
import { discOf, type LocationFix, punchBox, rangeLine, sendQuestion } from './clock-view'
import { sendKeptPunchesFromLaunch } from '@/utils/kept-punches-launch'
import { punchDueAt } from './punch-due'

describe('punch boxes', () => {
  // No status is passed here, so the box falls back to comparing minutes. "9:30" against "10:00"
  // guards that: as text it would sort after the shift, as minutes 570 is below 600. The
  // comparison ignores the kind, so a departure at 18:10 reads as abnormal too, and without a
  // shift time there is nothing to be later than.
  it.each([
    ['arrival', '08:00', '08:05', '到场 08:00', '#000', '异常打卡'],
    ['arrival', '08:00', '07:58', '到场 08:00', 'var(--color-primary)', '已打卡'],
    ['arrival', '8:00', '08:05', '到场 8:00', '#000', '异常打卡'],
    ['arrival', '10:00', '9:30', '到场 10:00', 'var(--color-primary)', '已打卡'],
    ['departure', '18:00', '18:10', '离场 18:00', '#000', '异常打卡'],
    ['departure', '18:00', '17:55', '离场 18:00', 'var(--color-primary)', '已打卡'],
    ['departure', undefined, '17:55', '离场 8-00', 'var(--color-primary)', '已打卡'],
  ] as const)('%s at %s punched %s', (kind, shift, punch, label, colour, text) => {
    expect(punchBox(kind, shift, punch)).toEqual({ label, punched: true, time: punch, colour, text })
  })

  it('reads "未打卡" under "8-00" for a task without shift and no punch', () => {
    // Empty text and undefined count alike, for the shift as for the punch; the two lines swap
    // them to cover both.
    expect(punchBox('arrival', '', undefined)).toMatchObject({ label: '到场 8-00', punched: false, text: '未打卡' })
    expect(punchBox('departure', undefined, '')).toMatchObject({ label: '离场 8-00', punched: false, text: '未打卡' })
  })

  // 0 has no entry in the table and undefined becomes NaN, so both end at the grey fallback.
  it.each([
    [1, '到场打卡', '#736b6b'],
    [2, '离场打卡', '#736b6b'],
    [3, '迟到打卡', '#956200'],
    [4, '早退打卡', '#956200'],
    [0, '无法打卡', '#736b6b'],
    [undefined, '无法打卡', '#736b6b'],
  ])('check type %s shows %s', (checkType, text, colour) => {
    expect(discOf(checkType)).toEqual({ text, colour })
  })

  // A status settles text and colour before any times are compared. By comparison alone 17:30 is
  // not later than 18:00 and would read as a normal punch; only status 2 turns it amber.
  it.each([
    ['arrival', '08:00', '08:05', 1, '#956200', '迟到'],
    ['departure', '18:00', '17:30', 2, '#956200', '早退'],
    ['arrival', '22:00', '21:55', 0, 'var(--color-primary)', '已打卡'],
    // past midnight on an overnight shift: the service's record decides, not the clock text
    ['departure', '06:00', '06:10', 0, 'var(--color-primary)', '已打卡'],
  ] as const)('%s at %s punched %s with status %i reads what was recorded', (kind, shift, punch, status, colour, text) => {
    expect(punchBox(kind, shift, punch, status)).toMatchObject({ punched: true, colour, text })
  })

  // Only 3 and 4 add a second line to the question. %j prints the line break escaped, so the
  // test's title stays on one line.
  it.each([
    [1, '是否确认上传图片'],
    [2, '是否确认上传图片'],
    [3, '是否确认上传图片\n当前为迟到打卡'],
    [4, '是否确认上传图片\n当前为早退打卡'],
  ])('check type %i asks %j before sending', (checkType, question) => {
    expect(sendQuestion(checkType)).toBe(question)
  })

  // The coordinates are text, as in the task answer used further down, so the conversion to
  // numbers is covered as well.
  const task = { lat: '23.1258', lng: '113.3795', clockRange: 1 }
  const known = (latitude: number, longitude: number): LocationFix => ({ state: 'known', position: { latitude, longitude } })
  // A degree of latitude is about 111,195 m: 0.0108 degrees gives 1,201 m, outside 1 km, and
  // 0.0135 gives 1,501 m, inside 2 km. Kilometres are cut to one decimal, not rounded. In the last
  // row the position is known but the place is not, so the line shows no distance and does not
  // count as failed.
  it.each([
    ['being read', { state: 'locating' } as LocationFix, task, '正在获取定位', false],
    ['refused', { state: 'failed' } as LocationFix, task, '定位未开启，请允许获取位置后重试', true],
    ['at the place', known(23.1259, 113.3796), task, '已进入打卡范围（距打卡点 15 米）', false],
    ['78 m away', known(23.12648, 113.3797), task, '已进入打卡范围（距打卡点 78 米）', false],
    ['1.2 km away', known(23.1366, 113.3795), task, '未进入打卡范围（距打卡点 1.2 公里）', false],
    ['1.5 km away in a 2 km range', known(23.1393, 113.3795), { ...task, clockRange: 2 }, '已进入打卡范围（距打卡点 1.5 公里）', false],
    ['known, but the task has no place', known(23.1258, 113.3795), {}, '未进入打卡范围', false],
  ])('a position %s: the range line', (_case, fix, place, text, failed) => {
    expect(rangeLine(fix, place)).toMatchObject({ text, failed })
  })
})

/** The plan of a 08:00-18:00 shift on 2026-03-02, as the day's answer gives it. */
function planOf(day = '2026-03-02', overrides: Partial<PunchPlan> = {}): PunchPlan {
  // The window lasts 24 hours, from 06:00 to 06:00 the next day, so the closing moment is also the
  // one at which the next day's window opens.
  return {
    checkType: 1,
    reason: null,
    day,
    opensAt: chinaMoment(day, '06:00'),
    startAt: chinaMoment(day, '08:00'),
    endAt: chinaMoment(day, '18:00'),
    closesAt: chinaMoment(day, '06:00') + 24 * 60 * 60 * 1000,
    ...overrides,
  }
}

describe('the punch due at the tap', () => {
  const at = (time: string, day = '2026-03-02') => chinaMoment(day, time)
  const none = { arrival: false, departure: false }
  const arrived = { arrival: true, departure: false }
  // The rows sit on the edges. 08:00:59 is still a normal arrival and 08:01 a late one; 17:59 is
  // an early departure and 18:00 a normal one. Only the two rows in which the plan has run out
  // expect `stale`; waiting for the window or having both punches does not set it.
  it.each([
    ['before the window', none, at('05:30'), 0, '06:00 起可打卡', false],
    ['at the window', none, at('06:00'), 1, null, false],
    ['within the start minute', none, at('08:00') + 59_000, 1, null, false],
    ['after the start minute', none, at('08:01'), 3, null, false],
    ['after an arrival, before the end', arrived, at('17:59'), 4, null, false],
    ['after an arrival, after the end', arrived, at('18:00'), 2, null, false],
    ['after the shift without an arrival', none, at('18:00'), 0, '当前不在打卡时间', true],
    ['once the next day took over', arrived, at('06:00', '2026-03-03'), 0, '当前不在打卡时间', true],
    ['after both punches', { arrival: true, departure: true }, at('19:00'), 0, '今日已完成打卡', false],
  ])('%s', (_case, punches, now, checkType, notice, stale) => {
    expect(punchDueAt(planOf(), punches, now)).toMatchObject({ checkType, notice, stale })
  })

  // Here the plan itself gives the reason. A later day's notice carries its date, unlike the
  // same-day notice above, and an ended task says so although 05:00 also lies before the window.
  it.each([
    ['a first day still to come', planOf('2026-03-05', { checkType: 0, reason: 'notYet' }), '03-05 06:00 起可打卡'],
    ['a task that ended', planOf('2026-03-02', { checkType: 0, reason: 'ended' }), '任务已结束'],
  ])('says why nothing is due: %s', (_case, plan, notice) => {
    expect(punchDueAt(plan, none, at('05:00'))).toMatchObject({ checkType: 0, notice })
  })
})

describe('the clock-in screen', () => {
  let kit: TestKit
  // Spread last into the day's answer, so a key set here wins over the default plan or service
  // time.
  let daily: Record<string, unknown>
  // A function rather than a value, so that each send gets the answer in force at that moment.
  let punchAnswer: () => unknown
  const ok = (data: unknown) => ({ code: 200, msg: '', data })
  const pathOf = (url: string) => new URL(url).pathname
  // Moves the fake clock by nothing but lets pending promises and due timers run. Waiting on an
  // ordinary timeout would hang, because timers are faked.
  const settle = () => vi.advanceTimersByTimeAsync(0)
  const sent = (path: string) => kit.http.requests.filter((request) => pathOf(request.url) === path).map((request) => request.data)
  // The id has to agree with the 4 in the mounted path and in the handler's paths below.
  const TASK = {
    id: 4,
    positionTitle: '物流园区分拣员',
    onDutyTime: '08:00',
    offDutyTime: '18:00',
    checkType: 1,
    taskAddress: '广东省广州市天河区科韵路16号',
    lat: '23.1258',
    lng: '113.3795',
    clockRange: 1,
  }
  // One resolver for each upload begun, in the order they began.
  let uploadsAnswered: (() => void)[]

  beforeEach(() => {
    // Comes before the kit and the screen, so that the timers and clock they use are the faked
    // ones.
    vi.useFakeTimers()
    // 07:30 in China, within the 08:00 shift's window; the service's clock is 10 s ahead of the phone's
    vi.setSystemTime(chinaMoment('2026-03-02', '07:30'))
    kit = installTestKit()
    storage.set('token', 'worker-token')
    storage.set('personage', { userId: 1, userType: 0, realName: '张三', mobile: '13800000001' } as never)
    kit.device.position = { latitude: 23.1259, longitude: 113.3796 }
    // The tests reassign these shared variables, so they are set anew each time and nothing
    // carries over.
    daily = {}
    punchAnswer = () => ok(null)
    uploadsAnswered = []
    let uploaded = 0
    kit.device.pickedImages = [{ path: 'blob:1', blob: new Blob(['x']), name: 'a.png' }]
    kit.http.onUpload = () =>
      new Promise((resolve) => {
        // Counted when the upload begins, not when it is answered, so the number in the address
        // follows the order of adding.
        uploaded += 1
        const url = `http://127.0.0.1:8080/uploads/${uploaded}.png`
        // An upload answers with JSON text, while the requests below answer with objects.
        uploadsAnswered.push(() => resolve({ status: 200, data: JSON.stringify(ok(url)) }))
      })
    kit.http.onRequest = (options) => {
      const path = pathOf(options.url)
      if (path === '/api/taskHall/info/4') return { status: 200, data: ok(TASK) }
      // Built anew for each request: the service time follows the fake clock, 10 s ahead, and
      // `daily` is read as it stands then.
      if (path === '/api/taskCheckRecord/dailySituation/4')
        return { status: 200, data: ok({ serviceTime: Date.now() + 10_000, plan: planOf(), ...daily }) }
      if (path === '/api/taskCheckRecord/attendancePicture') return { status: 200, data: punchAnswer() }
      if (path === '/api/taskCheckRecord/list') return { status: 200, data: ok([]) }
      // Other calls succeed with no data, so they cannot fail a test that is not about them.
      return { status: 200, data: ok(null) }
    }
  })
  afterEach(() => {
    document.body.innerHTML = ''
    vi.useRealTimers()
  })

  async function open() {
    const { wrapper } = mountScreen(Clock, 'pages-task/clock?id=4') as { wrapper: VueWrapper }
    // Lets the answers to the first requests arrive; a test that holds one back gets the screen
    // without it.
    await settle()
    return wrapper
  }
  async function addPictures(wrapper: VueWrapper, count: number) {
    for (let i = 0; i < count; i++) await wrapper.find('.clock__add').trigger('click')
    // The uploads must have begun before they can be answered; the second settle then lets the
    // screen take in their addresses.
    await settle()
    uploadsAnswered.forEach((answer) => answer())
    await settle()
  }

  it('shows the task, the boxes, the due punch and the range', async () => {
    const wrapper = await open()
    expect(wrapper.find('.card__title').text()).toBe('物流园区分拣员')
    expect(wrapper.findAll('.clock__box-label').map((node) => node.text())).toEqual(['到场 08:00', '离场 18:00'])
    expect(wrapper.findAll('.clock__box-none').map((node) => node.text())).toEqual(['未打卡', '未打卡'])
    // The service's clock reads 07:30:10, after the window opened at 06:00 and before the 08:00
    // start, so a normal arrival is due.
    expect(wrapper.find('.clock__disc-text').text()).toBe('到场打卡')
    expect(wrapper.find('.clock__range').text()).toBe('已进入打卡范围（距打卡点 15 米）')
    expect(wrapper.find('.clock__address').text()).toBe('广东省广州市天河区科韵路16号')
    expect(wrapper.find('.clock__send').exists()).toBe(true)
  })

  it('counts pictures still uploading toward the 3, and shows the add tile again after a delete', async () => {
    const wrapper = await open()
    await wrapper.find('.clock__add').trigger('click')
    await wrapper.find('.clock__add').trigger('click')
    await wrapper.find('.clock__add').trigger('click')
    await settle()
    // No upload has been answered yet, so the tile can only be gone because pending pictures
    // count.
    expect(wrapper.find('.clock__add').exists()).toBe(false)
    await wrapper.vm.$nextTick()
    expect(kit.http.uploads).toHaveLength(3)
    uploadsAnswered.forEach((answer) => answer())
    await settle()
    expect(wrapper.findAll('.clock__picture')).toHaveLength(3)
    expect(wrapper.find('.clock__add').exists()).toBe(false)
    await wrapper.findAll('.clock__delete')[1].trigger('click')
    // The middle one was deleted; the other two keep their addresses and their order.
    expect(wrapper.findAll('.clock__image').map((node) => node.attributes('src'))).toEqual([
      'http://127.0.0.1:8080/uploads/1.png',
      'http://127.0.0.1:8080/uploads/3.png',
    ])
    expect(wrapper.find('.clock__add').exists()).toBe(true)
  })

  it('sends the pictures with the position, then shows the punch the service recorded', async () => {
    const wrapper = await open()
    await addPictures(wrapper, 2)
    // Set after the screen has read the day without a punch, so the one shown below must come from
    // a reading after the send.
    daily = { morningCard: '08:05' }
    await wrapper.find('.clock__send').trigger('click')
    // A second tap before the first is dealt with: one question and one request must come of the
    // two.
    await wrapper.find('.clock__send').trigger('click')
    await settle()
    expect(kit.feedback.history.filter((item) => item.kind === 'modal')).toEqual([
      { kind: 'modal', options: { title: '提示', content: '是否确认上传图片' } },
    ])
    // The addresses are joined by a comma in the order of adding. A punch sent directly carries an
    // id but no time of its own, unlike one kept on the phone.
    expect(sent('/api/taskCheckRecord/attendancePicture')).toEqual([
      {
        picture: 'http://127.0.0.1:8080/uploads/1.png,http://127.0.0.1:8080/uploads/2.png',
        taskId: 4,
        lat: 23.1259,
        lng: 113.3796,
        punchId: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ])
    expect(kit.feedback.toasts()).toEqual(['图片已上传'])
    expect(wrapper.findAll('.clock__picture')).toHaveLength(0)
    // The day's answer has no status for the arrival, so the times are compared: 485 minutes is
    // past 480.
    expect(wrapper.find('.clock__box-punch').text()).toBe('08:05异常打卡')
    // Once on opening and once more after the send.
    expect(sent('/api/taskHall/info/4')).toHaveLength(2)
  })

  it('keeps the pictures after a refused send, and sends empty position texts without a position', async () => {
    kit.device.position = null
    // A refusal is an answer that arrived, with its own code and message. It differs from a
    // rejected request: the message is shown and the pictures stay for another try.
    punchAnswer = () => ({ code: 500, msg: '未获取到定位，请开启定位后重试', data: null })
    const wrapper = await open()
    expect(wrapper.find('.clock__range').text()).toBe('定位未开启，请允许获取位置后重试')
    await addPictures(wrapper, 1)
    await wrapper.find('.clock__send').trigger('click')
    await settle()
    expect(sent('/api/taskCheckRecord/attendancePicture')[0]).toMatchObject({ lat: '', lng: '' })
    expect(wrapper.findAll('.clock__picture')).toHaveLength(1)
    expect(kit.feedback.toasts()).toEqual(['未获取到定位，请开启定位后重试'])
  })

  it('follows the position while open, and offers a retry once it was refused', async () => {
    kit.device.position = null
    const wrapper = await open()
    expect(wrapper.find('.clock__range').text()).toBe('定位未开启，请允许获取位置后重试')
    kit.device.position = { latitude: 23.1366, longitude: 113.3795 }
    await wrapper.find('.clock__retry').trigger('click')
    await settle()
    expect(wrapper.find('.clock__range').text()).toBe('未进入打卡范围（距打卡点 1.2 公里）')
    expect(wrapper.find('.clock__retry').exists()).toBe(false)
    // The text changes without a tap, because the screen watches the position.
    kit.device.moveTo({ latitude: 23.12648, longitude: 113.3797 })
    await settle()
    expect(wrapper.find('.clock__range').text()).toBe('已进入打卡范围（距打卡点 78 米）')
    wrapper.unmount()
    // Leaving the screen must end the watch, or the device would go on reporting to a screen that
    // is gone.
    expect(kit.device.watchers).toBe(0)
  })

  it.each([
    ['a watched position still fresh, without asking again', 29_000, { latitude: 23.1259, longitude: 113.3796 }, []],
    ['a new position asked once, briefly, when the watched one is old', 31_000, { latitude: 23.1262, longitude: 113.38 }, [3000]],
  ])('sends %s', async (_case, age, sentAt, asks) => {
    const wrapper = await open()
    await addPictures(wrapper, 1)
    // The device now has another position, but the watched one is unchanged, so the coordinates
    // sent tell which of the two was used.
    kit.device.position = { latitude: 23.1262, longitude: 113.38 }
    // Forgets the calls made while opening, so that only those caused by the send are counted.
    kit.device.locateCalls.length = 0
    // The age of the watched position: 29 s is still used as it is, 31 s leads to one new request
    // with a 3-second limit.
    vi.advanceTimersByTime(age)
    await wrapper.find('.clock__send').trigger('click')
    await settle()
    expect(sent('/api/taskCheckRecord/attendancePicture')[0]).toMatchObject({ lat: sentAt.latitude, lng: sentAt.longitude })
    expect(kit.device.locateCalls.map((options) => options?.timeoutMs)).toEqual(asks)
  })

  it('decides the punch when send is tapped: opened before the shift, sent after its start, it warns of a late arrival', async () => {
    vi.setSystemTime(chinaMoment('2026-03-02', '07:50'))
    const wrapper = await open()
    expect(wrapper.find('.clock__disc-text').text()).toBe('到场打卡')
    await addPictures(wrapper, 1)
    // 07:50 becomes 08:30, past the start minute. The answers still say check type 1, so the late
    // punch is worked out from the clock and the plan.
    vi.advanceTimersByTime(40 * 60 * 1000)
    await settle()
    expect(wrapper.find('.clock__disc-text').text()).toBe('迟到打卡')
    await wrapper.find('.clock__send').trigger('click')
    await settle()
    expect(kit.feedback.history.filter((item) => item.kind === 'modal')).toEqual([
      { kind: 'modal', options: { title: '提示', content: '是否确认上传图片\n当前为迟到打卡' } },
    ])
  })

  it('says when the window opens and offers no pictures before it, then opens it on time', async () => {
    vi.setSystemTime(chinaMoment('2026-03-02', '05:30'))
    const wrapper = await open()
    expect(wrapper.find('.clock__disc-text').text()).toBe('未到打卡时间')
    expect(wrapper.find('.clock__done').text()).toBe('06:00 起可打卡')
    expect(wrapper.find('.clock__add').exists()).toBe(false)
    expect(wrapper.find('.clock__send').exists()).toBe(false)
    // the service is 10 s ahead: its 06:00 comes at the phone's 05:59:50
    vi.advanceTimersByTime(29 * 60 * 1000 + 51_000)
    // 05:30 plus 29 min 51 s is 05:59:51 on the phone and 06:00:01 for the service, one second
    // into the window.
    await settle()
    expect(wrapper.find('.clock__disc-text').text()).toBe('到场打卡')
    expect(wrapper.find('.clock__add').exists()).toBe(true)
  })

  it('takes a punch whose answer was lost as sent, once the day read again shows it', async () => {
    const wrapper = await open()
    await addPictures(wrapper, 1)
    // Kept so that the replacement handler can pass on the paths it does not treat itself.
    const base = kit.http.onRequest
    kit.http.onRequest = (options) => {
      if (pathOf(options.url) !== '/api/taskCheckRecord/attendancePicture') return base(options)
      // the service stored it; the answer never came back
      daily = { morningCard: '07:30', upperStatus: 0 }
      return Promise.reject({ errMsg: 'request:fail' })
    }
    await wrapper.find('.clock__send').trigger('click')
    await settle()
    expect(kit.feedback.toasts()).toEqual(['图片已上传'])
    expect(wrapper.findAll('.clock__picture')).toHaveLength(0)
    expect(wrapper.find('.clock__box-punch').text()).toBe('07:30已打卡')
    // Nothing may be left waiting, or a punch the service already has would be sent again.
    expect(kit.outbox.kept.size).toBe(0)
  })

  it('keeps a punch made without a network on the phone, shows it waiting, and sends it with its id and time when the network is back', async () => {
    // Started as the app does at launch; this, not the screen, sends what was kept once the
    // network returns.
    const stop = sendKeptPunchesFromLaunch()
    const wrapper = await open()
    const base = kit.http.onRequest
    let online = false
    // Both handlers look at `online` on each call, so flipping it later brings the network back
    // without replacing them.
    kit.http.onRequest = (options) => (online ? base(options) : Promise.reject({ errMsg: 'request:fail' }))
    const answerUpload = kit.http.onUpload
    kit.http.onUpload = (options) => (online ? answerUpload(options) : Promise.reject({ errMsg: 'uploadFile:fail' }))
    // the picture cannot be uploaded: it stays on the phone
    await wrapper.find('.clock__add').trigger('click')
    await settle()
    expect(wrapper.findAll('.clock__image').map((node) => node.attributes('src'))).toEqual(['blob:1'])
    // Punch times follow the service's clock, 10 s ahead of the phone. The fake clock stands
    // still, so the value can be compared exactly.
    const tapAt = Date.now() + 10_000
    await wrapper.find('.clock__send').trigger('click')
    await settle()
    await wrapper.vm.$nextTick()
    expect(kit.feedback.toasts()).toEqual(['网络异常，打卡已保存在手机上，网络恢复后自动上传'])
    expect(wrapper.findAll('.clock__picture')).toHaveLength(0)
    expect(wrapper.find('.clock__box-punch').text()).toBe('07:30待上传')
    // the kept arrival counts: the departure is due next
    expect(wrapper.find('.clock__disc-text').text()).toBe('早退打卡')
    const [waiting] = [...kit.outbox.kept.values()]
    // No address exists because the upload failed; the picture's file is kept in its place,
    // together with the position and time of the tap.
    expect(waiting).toMatchObject({ taskId: 4, urls: [], checkType: 1, lat: 23.1259, lng: 113.3796, punchedAt: tapAt })
    expect(waiting.files).toHaveLength(1)

    online = true
    // Has to be in place before the network returns, so that the day read after the send shows the
    // punch.
    daily = { morningCard: '07:30', upperStatus: 0 }
    kit.outbox.goOnline()
    await settle()
    // The kept file is uploaded only now and, like the others, waits for its answer before the
    // punch can go.
    uploadsAnswered.forEach((answer) => answer())
    await settle()
    // The id and time are those of the tap, not of the sending. The picture is number 1 because
    // the failed attempt never reached the counter.
    expect(sent('/api/taskCheckRecord/attendancePicture')).toEqual([
      {
        picture: 'http://127.0.0.1:8080/uploads/1.png',
        taskId: 4,
        lat: 23.1259,
        lng: 113.3796,
        punchId: waiting.punchId,
        punchedAt: tapAt,
      },
    ])
    expect(kit.outbox.kept.size).toBe(0)
    expect(wrapper.find('.clock__box-punch').text()).toBe('07:30已打卡')
    // Ends the sending started at the top, so it does not outlast this test.
    stop()
  })

  it('says what an early departure will record, shows it amber, and then the day complete', async () => {
    daily = { morningCard: '07:55', upperStatus: 0 } as never
    const base = kit.http.onRequest
    let checkType = 4
    // Reads `checkType` at each request, so setting it to 0 below changes the next task answer.
    kit.http.onRequest = (options) =>
      pathOf(options.url) === '/api/taskHall/info/4' ? { status: 200, data: ok({ ...TASK, checkType }) } : base(options)
    const wrapper = await open()
    await addPictures(wrapper, 1)
    // What the service will report after the send: a departure at 16:30 with status 2, and the day
    // done.
    daily = { morningCard: '07:55', upperStatus: 0, lateCard: '16:30', lowerStatus: 2, done: true } as never
    checkType = 0
    await wrapper.find('.clock__send').trigger('click')
    await settle()
    expect(kit.feedback.history.filter((item) => item.kind === 'modal')).toEqual([
      { kind: 'modal', options: { title: '提示', content: '是否确认上传图片\n当前为早退打卡' } },
    ])
    expect(wrapper.findAll('.clock__box-punch').map((node) => node.text())).toEqual(['07:55已打卡', '16:30早退'])
    expect(wrapper.findAll('.clock__box-icon')[1].attributes('style')).toContain('#956200')
    expect(wrapper.find('.clock__send').exists()).toBe(false)
    expect(wrapper.find('.clock__done').text()).toBe('今日已完成打卡')
    expect(wrapper.find('.clock__add').exists()).toBe(false)
  })

  it('hands the shift to the statistics on a tab change, again once the task arrives', async () => {
    // Replaced by the real resolver once the task is requested; until then the task stays
    // unanswered.
    let answerTask: () => void = () => {}
    const base = kit.http.onRequest
    kit.http.onRequest = (options) =>
      pathOf(options.url) === '/api/taskHall/info/4'
        ? new Promise((resolve) => (answerTask = () => resolve({ status: 200, data: ok(TASK) })))
        : base(options)
    const wrapper = await open()
    const store = useStore()
    await wrapper.findAll('.clock__tab')[1].trigger('click')
    // The id is the text from the page's address, not the number in the task, so it is there
    // before the task is; the times are still empty.
    expect(store.updateData).toEqual({ taskId: '4', onDutyTime: '', offDutyTime: '' })
    expect(wrapper.find('.stat').exists()).toBe(true)
    answerTask()
    await settle()
    // No further tap was made: the open tab receives the shift times as soon as the task arrives.
    expect(store.updateData).toEqual({ taskId: '4', onDutyTime: '08:00', offDutyTime: '18:00' })
    await wrapper.findAll('.clock__tab')[0].trigger('click')
    expect(wrapper.find('.stat').exists()).toBe(false)
  })
})
