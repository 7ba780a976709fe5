/** Renders every page of a PDF into canvases inside `container`; pdf.js loads only when a PDF is opened. */
export async function renderPdf(url: string, container: HTMLElement, width: number): Promise<void> {
  const pdfjs = await import('pdfjs-dist')
  const worker = await import('pdfjs-dist/build/pdf.worker.min.mjs?url')
  // Has to be set before `getDocument`, which starts the worker from this address.
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default
  const pdf = await pdfjs.getDocument({ url, isEvalSupported: false }).promise
  const ratio = window.devicePixelRatio || 1
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number)
    const base = page.getViewport({ scale: 1 })
    // Fits the page to `width` and adds the device's pixel density: a page 600 wide shown at 300
    // with ratio 2 gets scale 1, so a 600-pixel canvas is displayed 300px wide.
    const viewport = page.getViewport({ scale: (width / base.width) * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = viewport.width
    canvas.height = viewport.height
    canvas.style.width = `${width}px`
    canvas.style.display = 'block'
    canvas.style.marginBottom = '8px'
    container.appendChild(canvas)
    await page.render({ canvas, viewport }).promise
  }
}
