/** Outline of the side menu: its inner edge is a concave arc bulging out to the left at mid-height. */
export function drawerClipperPath(w: number, h: number): string {
  return `M50 0 Q0 ${h / 2} 50 ${h} L${w} ${h} L${w} 0 Z`;
}

export const _DrawerClipper = { path: drawerClipperPath };
