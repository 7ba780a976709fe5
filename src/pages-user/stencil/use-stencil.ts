/*
 * Backs the form that creates or edits a task template. `load` fills the refs from the record in
 * the query and then starts the welfare request, whose options are ticked against that record.
 * `show` merges in what the category and map pages left in storage. `save` builds one body from
 * all the refs, checks it, asks for confirmation and sends it. After `dispose`, late answers no
 * longer fill the welfare list or move between pages.
 */
import { ref } from 'vue'
import { taskTemplateAdd, taskTemplateUpdate, welfare } from '@/api/templateEdit'
import type { StoredTemplate, TaskTemplate } from '@/api/types/template'
import type { ChoiceOption } from '@/components/choice/choice-rules'
import { tui } from '@/common/httpRequest'
import { device } from '@/platform/device'
import type { Position } from '@/platform/device/types'
import { feedback } from '@/platform/feedback'
import { mapService } from '@/platform/map'
import { buildPageUrl, nav, type Query } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { useLoad } from '@/utils/use-load'
import { useBusy } from '@/utils/busy'
import { timeOfDayText } from '@shared/dates'
import { previewFile, PUBLISHING_RULES_DOCUMENT } from '@/utils/previewFile'
import { parseQueryRecord, queryRecordText } from '@/utils/query-record'
import {
  buildSaveRecord,
  categoryOf,
  firstSaveProblem,
  placeOf,
  proficiencyTiles,
  rangeTiles,
  selectBySize,
  tickWelfare,
  type TemplateDraft,
  type WelfareTile,
} from './template-draft'

export const CATEGORY_ROUTE = 'pages-user/Choose/index?Choose=1'
export const MAP_ROUTE = 'pages-user/GDMap/index'
const BROKEN_RECORD = '模板信息有误，请返回重试'

export interface StencilOptions {
  /** Runs the form's own rules (title, description), marking failed fields; true when all pass. */
  validateForm: () => Promise<boolean>
}

export function useStencil(options: StencilOptions) {
  const id = ref<number | null>(null)
  const expanded = ref(false)
  const record = ref<TemplateDraft>({ positionTitle: '', positionDescription: '' })
  const phone = ref('')
  const welfareList = ref<WelfareTile[]>([])
  const proficiencyList = ref<ChoiceOption[]>(proficiencyTiles())
  const rangeList = ref<ChoiceOption[]>(rangeTiles())
  const { busy, run } = useBusy()
  // `locating` and `alive` are plain variables because nothing on screen depends on them; they
  // just steer the async steps below.
  let locating = false
  let alive = true

  // saving without the welfare list would drop an edited template's welfare: it waits for the list
  const welfareLoad = useLoad(async () => {
    const { data } = await welfare()
    // The record is read when the answer arrives, so the ticks follow what `load` put there: a
    // welfare of "1, 3" ticks the options with codes 1 and 3. An answer that is no array gives no
    // tiles.
    if (alive) welfareList.value = tickWelfare(Array.isArray(data) ? data : [], record.value.welfare)
  })

  function load(query: Query) {
    const handed = parseQueryRecord<TemplateDraft>(query.fication)
    if (handed.kind === 'malformed') {
      // never fall back to a new template: the user meant to edit one
      tui.msg(BROKEN_RECORD)
      nav.back()
      return
    }
    if (handed.kind === 'record') {
      const edited = handed.record
      record.value = { ...edited }
      // A text id such as "12" is kept as 12. A record without an id still fills the form, but
      // null makes `save` add a new template.
      id.value = typeof edited.id === 'number' || typeof edited.id === 'string' ? Number(edited.id) : null
      phone.value = String(edited.contactTel ?? '')
      // A value that matches no tile leaves all of them unticked, and `buildSaveRecord` then sends
      // the record's own value: a `clockRange` of 3 stays 3 unless the user picks a tile.
      proficiencyList.value = selectBySize(proficiencyTiles(), edited.proficiency)
      rangeList.value = selectBySize(rangeTiles(), edited.clockRange)
    }
    // Must come after the record is set, since the ticks are computed from its welfare codes. It
    // is not awaited, so the rest of the form can be used meanwhile.
    void welfareLoad.run()
  }

  /** Each hand-back key is applied once: read and removed on every show. */
  function show() {
    const category = categoryOf(storage.take('selectedData'))
    // With nothing handed back `categoryOf` gives null and the record stays as it is; otherwise
    // just the certificate fields are replaced and the other edits survive.
    if (category) record.value = { ...record.value, ...category }
    const place = placeOf(storage.take('address'))
    if (place) record.value = { ...record.value, ...place }
  }

  function setWorkTime(start: [number, number], end: [number, number]) {
    // Both ends are written together, because the shown text and the save check need the two of
    // them.
    record.value = { ...record.value, onDutyTime: timeOfDayText(...start), offDutyTime: timeOfDayText(...end) }
  }

  const chooseCategory = () => nav.open(CATEGORY_ROUTE)

  function openMap(place: { latitude: number; longitude: number; taskAddress: string } | null) {
    if (!alive) return
    nav.open(place ? buildPageUrl(MAP_ROUTE, { mapFun: queryRecordText(place) }) : MAP_ROUTE)
  }

  /**
   * Starts from the device's position, named by its address. Without a position the
   * picker still opens, on the template's own place when it has one, so search works.
   */
  async function pickLocation() {
    if (locating) return
    // Set before the first await, so a second tap during the lookup returns at once. The finally
    // block clears it on every way out, including the early return.
    locating = true
    feedback.showLoading('定位中…')
    try {
      let position: Position | null = null
      try {
        position = await device.getLocation()
      } catch {
        position = null
      }
      if (position) {
        // A failed address lookup becomes an empty address instead of an error, so the map still
        // opens at the device's position.
        const taskAddress = await mapService.reverseGeocode(position).then(
          (found) => found.address,
          () => '',
        )
        openMap({ latitude: position.latitude, longitude: position.longitude, taskAddress })
        return
      }
      const { lat, lng, taskAddress } = record.value
      // A coordinate of 0 counts as known, as the test is for undefined and not for falsy; an
      // empty address does not count.
      const known = lat !== undefined && lng !== undefined && taskAddress
      openMap(known ? { latitude: Number(lat), longitude: Number(lng), taskAddress: String(taskAddress) } : null)
    } finally {
      feedback.hideLoading()
      locating = false
    }
  }

  const save = () =>
    run(async () => {
      if (!welfareLoad.ready.value) return
      // The body is a copy taken before the dialogs, so what is checked is also what is sent. The
      // check runs on it rather than on the record because the trimmed phone is written into the
      // body alone.
      const body = buildSaveRecord(record.value, welfareList.value, proficiencyList.value, rangeList.value, phone.value.trim())
      const problem = firstSaveProblem(body)
      if (problem) {
        tui.msg(problem)
        return
      }
      if (!(await options.validateForm())) return
      const { confirm } = await feedback.modal({ title: '提示', content: '是否确认新增?' })
      if (!confirm) return
      try {
        // The numeric id is spread last so that it replaces a text id still in the body.
        if (id.value !== null) await taskTemplateUpdate({ ...body, id: id.value } as StoredTemplate)
        else await taskTemplateAdd(body as TaskTemplate)
      } catch {
        // the client has said why; the form stays filled in
        return
      }
      tui.toast('创建成功，等待审核', 2000, true)
      // If the user has already left, going back here would close some other page.
      if (alive) nav.back()
    })

  return {
    id,
    welfarePhase: welfareLoad.phase,
    retryWelfare: welfareLoad.run,
    expanded,
    record,
    phone,
    welfareList,
    proficiencyList,
    rangeList,
    busy,
    load,
    show,
    setWorkTime,
    chooseCategory,
    pickLocation,
    save,
    openRules: () => previewFile(PUBLISHING_RULES_DOCUMENT),
    // Requests under way are not cancelled; the flag makes their later steps skip the list and the
    // navigation.
    dispose: () => {
      alive = false
    },
  }
}
