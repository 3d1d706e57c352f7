// Where the inbox's long-press menu stands: against the touch, on the side of it with room, by
// the half of the window (across and down) that holds the touch. Offsets in px.

export type MenuPlacement = Partial<Record<'top' | 'bottom' | 'left' | 'right', string>>

export function menuPlacement(x: number, y: number, width: number, height: number): MenuPlacement {
  const place: MenuPlacement = {}
  if (y > height / 2) place.bottom = height - y + 'px'
  else place.top = y + 'px'
  if (x > width / 2) place.right = width - x + 'px'
  else place.left = x + 'px'
  return place
}
