import { computed, ref } from 'vue'
import { uploadImage } from '@/api/common'
import type { LocalFile } from '@/common/envelope'
import { isClientError } from '@/common/httpRequest'
import { device } from '@/platform/device'
import type { KeptPicture } from '@/platform/outbox'

export const MAX_PICTURES = 3

/** A picture of the punch being prepared: uploaded (`url`), or kept on the phone until the network lets it go. */
interface PunchPicture {
  id: number
  src: string
  url: string | null
  file: LocalFile
}

const isNetworkFailure = (error: unknown) => isClientError(error) && error.kind === 'network'

/**
 * The pictures of a punch: each is uploaded as soon as it is taken; one whose upload met no
 * network stays on the phone and goes with the punch. `allowed`: whether a punch is due now, or
 * pictures that could never be sent would be taken.
 */
export function usePunchPictures(allowed: () => boolean) {
  const pictures = ref<PunchPicture[]>([])
  // a picture being chosen counts too, or quick taps would pass the limit
  const choosing = ref(0)
  const imgList = computed(() => pictures.value.map((picture) => picture.src))
  const canAdd = computed(() => allowed() && pictures.value.length + choosing.value < MAX_PICTURES)

  let ids = 0
  const setUrl = (id: number, url: string) =>
    (pictures.value = pictures.value.map((picture) => (picture.id === id ? { ...picture, url, src: url } : picture)))
  const drop = (id: number) => (pictures.value = pictures.value.filter((picture) => picture.id !== id))

  /** Uploads one picture; false when the network failed (the picture stays), and a refused one is dropped. */
  async function upload({ id, file }: PunchPicture): Promise<boolean> {
    try {
      const url = await uploadImage(file, { quietNetwork: true })
      if (typeof url === 'string' && url) setUrl(id, url)
      else drop(id)
      return true
    } catch (error) {
      if (!isNetworkFailure(error)) drop(id)
      return !isNetworkFailure(error)
    }
  }

  async function add() {
    if (!canAdd.value) return
    choosing.value++
    let file: LocalFile | undefined
    try {
      ;[file] = await device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      // nothing chosen
    } finally {
      choosing.value--
    }
    if (!file) return
    const picture = { id: ++ids, src: file.path, url: null, file }
    pictures.value = [...pictures.value, picture]
    await upload(picture)
  }

  /** Uploads what is still on the phone only; false when the network failed for one of them. */
  async function uploadKept(): Promise<boolean> {
    for (const picture of pictures.value.filter((candidate) => candidate.url === null)) {
      if (!(await upload(picture))) return false
    }
    return true
  }

  return {
    imgList,
    canAdd,
    add,
    uploadKept,
    remove: (index: number) => (pictures.value = pictures.value.filter((_, i) => i !== index)),
    urls: () => pictures.value.flatMap((picture) => (picture.url ? [picture.url] : [])),
    keptFiles: (): KeptPicture[] =>
      pictures.value.flatMap((picture) => (picture.url ? [] : [{ name: picture.file.name, blob: picture.file.blob }])),
    count: () => pictures.value.length,
    clear: () => (pictures.value = []),
    preview: (src: string) => device.previewImage(imgList.value, src),
  }
}
