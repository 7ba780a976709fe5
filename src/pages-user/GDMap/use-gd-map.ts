import { ref } from 'vue'
import { tui } from '@/common/httpRequest'
import { device } from '@/platform/device'
import type { Position } from '@/platform/device/types'
import { mapService, type Place } from '@/platform/map'
import { nav, type Query } from '@/platform/pages'
import { storage } from '@/platform/storage'
import type { PickedAddress } from '@/platform/storage/keys'
import { parseQueryRecord } from '@/utils/query-record'
import { createStaleGuard } from '@/utils/stale-guard'
import type { LoadPhase } from '@/utils/use-load'
import pinIcon from '@/static/img1/biaodiandidian.svg'

/** Where the map opens when no position is handed in. */
export const DEFAULT_CENTRE: Position = { latitude: 39.909, longitude: 116.39742 }
export const PIN_SIZE = 30
const BROKEN_POSITION = '位置信息有误，请返回重试'

export interface Marker extends PickedAddress {
  width: number
  height: number
  iconPath: string
  /** The listed place the marker was put on; absent after a tap on the map. */
  reserList?: Place
}

interface HandedPlace {
  latitude?: unknown
  longitude?: unknown
  taskAddress?: unknown
}

function positionOf(handed: HandedPlace): Position | null {
  const latitude = Number(handed.latitude)
  const longitude = Number(handed.longitude)
  if (handed.latitude === undefined || handed.longitude === undefined) return null
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** Second line of a place row: district then address, missing parts left out. */
export const placeLine = (place: Place) => [place.district, place.address].filter(Boolean).join('')

export function useGdMap() {
  const centre = ref<Position>({ ...DEFAULT_CENTRE })
  const marker = ref<Marker>({ ...DEFAULT_CENTRE, taskAddress: '', width: PIN_SIZE, height: PIN_SIZE, iconPath: pinIcon })
  const rows = ref<Place[]>([])
  const chosen = ref(-1)
  const searchText = ref('')
  /** The list under the map: a loader, the failed state with a retry, or the rows (maybe none). */
  const rowsPhase = ref<LoadPhase>('loading')
  // the ask the rows came or failed from, for the retry
  let lastAsk: () => Promise<Place[]> = async () => []
  // The latest ask wins: the rows come from loads, map taps, searches and search cancels alike.
  const rowsGuard = createStaleGuard()
  const markerGuard = createStaleGuard()
  let alive = true

  function moveMarker(position: Position, taskAddress: string, reserList?: Place) {
    const { reserList: _dropped, ...rest } = marker.value
    marker.value = { ...rest, ...position, taskAddress, ...(reserList ? { reserList } : {}) }
    centre.value = { ...position }
  }

  /** Rows from the map service; a failure shows the failed state, never the rows of an earlier ask. */
  async function listRows(ask: () => Promise<Place[]>) {
    lastAsk = ask
    const ticket = rowsGuard.renew()
    rowsPhase.value = 'loading'
    let places: Place[]
    try {
      places = await ask()
    } catch {
      if (!alive || !rowsGuard.isCurrent(ticket)) return
      rows.value = []
      chosen.value = -1
      rowsPhase.value = 'failed'
      return
    }
    if (!alive || !rowsGuard.isCurrent(ticket)) return
    rows.value = places
    chosen.value = -1
    rowsPhase.value = 'ready'
  }

  const listAround = (position: Position) => listRows(() => mapService.nearby(position))

  async function load(query: Query) {
    const handed = parseQueryRecord<HandedPlace>(query.mapFun)
    let start: Position | null = null
    if (handed.kind === 'malformed' || (handed.kind === 'record' && !(start = positionOf(handed.record)))) {
      tui.msg(BROKEN_POSITION)
      nav.back()
      return
    }
    if (handed.kind === 'record' && start) moveMarker(start, String(handed.record.taskAddress ?? ''))
    let near: Position | null
    try {
      near = await device.getLocation()
    } catch {
      // without the device's position the places around the handed-in point still help
      near = start
    }
    if (near) await listAround(near)
    // nowhere to look around: the search and a tap on the map are left
    else rowsPhase.value = 'ready'
  }

  function tapRow(index: number) {
    const place = rows.value[index]
    if (!place) return
    chosen.value = index
    moveMarker({ latitude: place.latitude, longitude: place.longitude }, place.name, place)
  }

  /** A tapped point is named by its own address, not by a place chosen before. */
  async function tapMap(point: Position) {
    const ticket = markerGuard.renew()
    let address: string
    try {
      address = (await mapService.reverseGeocode(point)).address
    } catch {
      return
    }
    if (!alive || !markerGuard.isCurrent(ticket)) return
    moveMarker(point, address)
    chosen.value = -1
    await listAround(point)
  }

  async function search() {
    const keywords = searchText.value.trim()
    if (!keywords) return
    await listRows(() => mapService.suggestions(keywords))
  }

  function cancelSearch() {
    if (searchText.value === '') return
    searchText.value = ''
    void listAround({ latitude: marker.value.latitude, longitude: marker.value.longitude })
  }

  function confirm() {
    if (!marker.value.taskAddress.trim()) {
      tui.msg('请选择工作地点')
      return
    }
    storage.set('address', marker.value)
    nav.back()
  }

  return {
    centre,
    marker,
    rows,
    rowsPhase,
    chosen,
    searchText,
    load,
    retryRows: () => listRows(lastAsk),
    tapRow,
    tapMap,
    search,
    cancelSearch,
    confirm,
    cancel: () => nav.back(),
    dispose: () => {
      alive = false
    },
  }
}
