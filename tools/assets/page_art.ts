/**
 * Pictures of the side pages: the maker's logo on the about page and the illustration of the
 * location-permission page. Rendered at three times the size the pages draw them, for dense screens.
 */
export const PAGE_ART: readonly { name: string; svg: string; width: number; height: number; scale?: number }[] = [
  { name: "quillfen.png", svg: "quillfen.svg", width: 480, height: 192 },
  { name: "undraw_order_ride_xjs4.png", svg: "undraw_order_ride_xjs4.svg", width: 720, height: 540 },
];
