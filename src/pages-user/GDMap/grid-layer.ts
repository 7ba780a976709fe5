import L from 'leaflet'

/**
 * A plain map background drawn on the spot, for when no tile service is configured:
 * it pans and zooms like tiles but loads nothing.
 */
export function createGridLayer(): L.GridLayer {
  const Grid = L.GridLayer.extend({
    createTile(this: L.GridLayer) {
      const size = this.getTileSize()
      const tile = document.createElement('canvas')
      tile.width = size.x
      tile.height = size.y
      const pen = tile.getContext('2d')
      if (!pen) return tile
      pen.fillStyle = '#eef2f6'
      pen.fillRect(0, 0, size.x, size.y)
      pen.strokeStyle = '#dde3ea'
      pen.lineWidth = 1
      const step = size.x / 4
      for (let offset = 0; offset <= size.x; offset += step) {
        pen.beginPath()
        pen.moveTo(offset + 0.5, 0)
        pen.lineTo(offset + 0.5, size.y)
        pen.moveTo(0, offset + 0.5)
        pen.lineTo(size.x, offset + 0.5)
        pen.stroke()
      }
      pen.strokeStyle = '#c9d2dc'
      pen.strokeRect(0.5, 0.5, size.x, size.y)
      return tile
    },
  })
  return new Grid()
}
