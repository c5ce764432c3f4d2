/**
 * A self-contained map style for the demo: a few streets, blocks and a park around the demo city
 * centre, drawn from inline GeoJSON, so the map needs no tiles, glyphs or sprites from the internet.
 */

/** Where the web host serves the style, on its own origin. */
export const DEMO_MAP_STYLE_PATH = "/demo-map/style.json";

const CENTER = { lat: 6.2442, lng: -75.5812 };
const STEP = 0.0045; // about 500 m between main streets

/**
 * Longitude first, then latitude, as GeoJSON requires; the reverse of the order in CENTER.
 */
type Position = [number, number];

function street(from: Position, to: Position, name: string, kind: "principal" | "secundaria") {
  return {
    type: "Feature",
    properties: { name, kind },
    geometry: { type: "LineString", coordinates: [from, to] },
  };
}

/**
 * The ring runs counterclockwise and repeats its first corner at the end, because a GeoJSON
 * polygon must be closed.
 */
function block(west: number, south: number, east: number, north: number, kind: "manzana" | "parque") {
  return {
    type: "Feature",
    properties: { kind },
    geometry: {
      type: "Polygon",
      coordinates: [
        [
          [west, south],
          [east, south],
          [east, north],
          [west, north],
          [west, south],
        ],
      ],
    },
  };
}

export function demoMapGeoJson() {
  const features: object[] = [];
  // Steps from the centre to each edge: 5 * 0.0045 puts the edges 0.0225 degrees away.
  const span = 5;
  const west = CENTER.lng - span * STEP;
  const east = CENTER.lng + span * STEP;
  const south = CENTER.lat - span * STEP;
  const north = CENTER.lat + span * STEP;
  // Both ends are included, giving 11 streets each way, from Carrera 25 to Carrera 75 and from
  // Calle 19 to Calle 69.
  for (let i = -span; i <= span; i++) {
    const lng = CENTER.lng + i * STEP;
    const lat = CENTER.lat + i * STEP;
    // Works for negative i as well: -3 % 2 is -1, so the street is secondary, and -4 % 2 is -0,
    // which equals 0.
    const kind = i % 2 === 0 ? "principal" : "secundaria";
    features.push(street([lng, south], [lng, north], `Carrera ${50 + i * 5}`, kind));
    features.push(street([west, lat], [east, lat], `Calle ${44 + i * 5}`, kind));
  }
  // Gap between a block and its street lines, taken off on both sides: 0.00054 degrees each,
  // leaving blocks 0.00342 wide.
  const inset = STEP * 0.12;
  // The upper bound is left out here because 11 lines enclose 10 cells, so the grid has 100
  // blocks, two of them parks.
  for (let i = -span; i < span; i++) {
    for (let j = -span; j < span; j++) {
      const w = CENTER.lng + i * STEP + inset;
      const s = CENTER.lat + j * STEP + inset;
      const park = (i === 0 && j === 0) || (i === -3 && j === 2);
      features.push(block(w, s, w + STEP - 2 * inset, s + STEP - 2 * inset, park ? "parque" : "manzana"));
    }
  }
  return { type: "FeatureCollection", features };
}

/**
 * Layers paint in list order, so main streets cover secondary ones at crossings. Each filter picks
 * features by the kind set in street and block; a new kind would need its own layer to show.
 */
export function demoMapStyle() {
  return {
    version: 8,
    name: "Demo Central",
    center: [CENTER.lng, CENTER.lat],
    zoom: 14,
    sources: { demo: { type: "geojson", data: demoMapGeoJson() } },
    layers: [
      { id: "fondo", type: "background", paint: { "background-color": "#eef0e6" } },
      {
        id: "manzanas",
        type: "fill",
        source: "demo",
        filter: ["==", ["get", "kind"], "manzana"],
        paint: { "fill-color": "#dcd6cc", "fill-outline-color": "#c8c0b4" },
      },
      {
        id: "parques",
        type: "fill",
        source: "demo",
        filter: ["==", ["get", "kind"], "parque"],
        paint: { "fill-color": "#b9dca0" },
      },
      {
        id: "calles-secundarias",
        type: "line",
        source: "demo",
        filter: ["==", ["get", "kind"], "secundaria"],
        paint: { "line-color": "#ffffff", "line-width": 3 },
      },
      {
        id: "calles-principales",
        type: "line",
        source: "demo",
        filter: ["==", ["get", "kind"], "principal"],
        paint: { "line-color": "#f6cf65", "line-width": 6 },
      },
    ],
  };
}
