import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { holdDrawnPopup } from '@/composables/use-popup-focus'
import '@/styles/theme-kit.css'

/**
 * The viewer draws its pictures without alt (each as it loads) and its close icon without a
 * name: both get one, the pictures as they come. Answers the function that stops watching.
 */
function nameParts(panel: HTMLElement, alt: string): () => void {
  const name = () => {
    const pictures = panel.querySelectorAll('img')
    pictures.forEach((img, index) => {
      const text = `${alt} ${index + 1}/${pictures.length}`
      if (img.alt !== text) img.alt = text
    })
    const close = panel.querySelector('.van-image-preview__close-icon')
    if (close && close.getAttribute('aria-label') !== '关闭') close.setAttribute('aria-label', '关闭')
  }
  name()
  const observer = new MutationObserver(name)
  observer.observe(panel, { childList: true, subtree: true })
  return () => observer.disconnect()
}

export function showPreview(images: string[], startPosition: number, alt: string): void {
  let release = () => {}
  let unwatch = () => {}
  const viewer = showImagePreview({
    images,
    startPosition,
    closeable: true,
    onClose: () => {
      unwatch()
      release()
    },
  })
  void holdDrawnPopup('.van-image-preview', (panel) => {
    unwatch = nameParts(panel, alt)
    return { label: alt, onEscape: () => viewer.close() }
  }).then((letGo) => (release = letGo))
}
