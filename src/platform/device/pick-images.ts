/*
 * Opens a file dialog through a hidden input and turns its cancel and change events into one
 * promise. Whichever event comes first settles the choice and removes the input; chosen files are
 * then compressed and given object URLs.
 */
import type { LocalFile } from '@/common/envelope'
import type { ChooseImageOptions } from './types'
import { failure } from './browser'
import { compressImage } from './compress'

/** The browser's file dialog for pictures; each picked picture is compressed. */
export function pickImages(options: ChooseImageOptions): Promise<LocalFile[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/png,image/jpeg,image/webp'
    input.multiple = options.count > 1
    // The camera is asked for only when it is the sole source; with both sources, or none named,
    // the choice is left to the browser.
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    let settled = false
    const done = () => {
      settled = true
      input.remove()
    }
    input.addEventListener('cancel', () => {
      if (settled) return
      done()
      reject(failure('chooseImage:fail cancel'))
    })
    input.addEventListener('change', async () => {
      if (settled) return
      // `multiple` sets no upper limit, so the count is enforced here: with count 3 and five files
      // chosen, the first three are kept.
      const files = Array.from(input.files ?? []).slice(0, options.count)
      done()
      if (files.length === 0) {
        reject(failure('chooseImage:fail cancel'))
        return
      }
      const picked = await Promise.all(files.map((file) => compressImage(file)))
      // Promise.all keeps the order of its input, so index i still pairs each blob with its file's
      // name.
      resolve(picked.map((blob, i) => ({ blob, name: files[i].name, path: URL.createObjectURL(blob) })))
    })
    document.body.appendChild(input)
    input.click()
  })
}
