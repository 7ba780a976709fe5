import { ref } from 'vue'
import { getInstanceType } from '@/api/exam'
import { nav } from '@/platform/pages'
import { requireRealName } from '@/utils/real-name'
import { SECTIONS, type TrainingTile, tilesFor } from './tiles'

export function useMyTrain() {
  const flag = ref(0)

  function load() {
    void getInstanceType().then(
      ({ data }) => (flag.value = Number(data)),
      () => undefined,
    )
  }

  const sections = () => SECTIONS.map((title) => ({ title, tiles: tilesFor(flag.value, title) }))

  async function open(tile: TrainingTile) {
    // the gate reads the stored record at tap time: an authentication done meanwhile counts
    if (tile.realName && !(await requireRealName())) return
    nav.open(tile.target)
  }

  return { flag, sections, load, open }
}
