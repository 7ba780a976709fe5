import { ref } from 'vue'
import { getInstanceType } from '@/api/exam'
import { nav } from '@/platform/pages'
import { requireRealName } from '@/utils/real-name'
import { useLoad } from '@/utils/use-load'
import { SECTIONS, type TrainingTile, tilesFor } from './tiles'

export function useMyTrain() {
  const flag = ref(0)

  // which tiles there are depends on the answer: none is offered before it
  const loading = useLoad(async () => {
    const { data } = await getInstanceType()
    flag.value = Number(data)
  })

  function load() {
    return loading.run()
  }

  const sections = () => SECTIONS.map((title) => ({ title, tiles: tilesFor(flag.value, title) }))

  async function open(tile: TrainingTile) {
    // the gate reads the stored record at tap time: an authentication done meanwhile counts
    if (tile.realName && !(await requireRealName())) return
    nav.open(tile.target)
  }

  return { flag, sections, phase: loading.phase, load, retry: loading.run, open }
}
