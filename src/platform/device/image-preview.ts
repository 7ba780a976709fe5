import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { holdDrawnPopup } from '@/composables/use-popup-focus'

/** The viewer draws its pictures without alt and its close icon without a name: both get one. */
function nameParts(panel: HTMLElement, alt: string) {
  const pictures = panel.querySelectorAll('img')
  pictures.forEach((img, index) => (img.alt = `${alt} ${index + 1}/${pictures.length}`))
  panel.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
}

export function showPreview(images: string[], startPosition: number, alt: string): void {
  let release = () => {}
  const viewer = showImagePreview({ images, startPosition, closeable: true, onClose: () => release() })
  void holdDrawnPopup('.van-image-preview', (panel) => {
    nameParts(panel, alt)
    return { label: alt, onEscape: () => viewer.close() }
  }).then((letGo) => (release = letGo))
}
