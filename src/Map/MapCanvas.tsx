/*
 * Turns a list of annotations into a live MapLibre map and reports taps, rotation and the camera's
 * resting place through callbacks. The component waits for a base map to be chosen, builds the map
 * once, and on load adds empty GeoJSON sources with their layers and fills them from the current
 * props. Later changes to the annotations or the wind direction redraw onto that same map.
 * Handlers registered once on the map read the newest props from a ref instead of the props of the
 * first render. Each circle and line feature carries its index in the list, which is how a tap
 * leads back to an annotation.
 */
import maplibregl from 'maplibre-gl/dist/maplibre-gl-csp.js';
import type { GeoJSONSource, Map as MapView, MapMouseEvent } from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-csp-worker.js?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import type { FeatureCollection, LineString, Point, Polygon } from 'geojson';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { config } from '../platform/config';
import { CentredSpinner } from '../Widgets/Loading';
import type { Annotation, CircleDrawing, LatLng, ScreenPoint } from './annotations';
import { normalise } from './annotations';
import type { Camera } from './centre';
import { downwindZones } from './downwind';
import { baseNames, chooseBaseMap, type BaseMap } from './baseMap';
import { withToken } from './styleRequest';
import { textMarkerElement } from './TextMarker';

// The map view itself, in its own chunk: MapLibre draws the circles and lines as layers fed from the
// stored list; labels are markers, which keep themselves at their places as the camera moves.

maplibregl.setWorkerUrl(workerUrl);

export interface MapCanvasProps {
  readonly camera: Camera;
  readonly annotations: readonly Annotation[];
  /** Where the wind comes from, when the downwind zones are shown. */
  readonly downwindFrom: number | null;
  readonly onMapTap: (place: LatLng, point: ScreenPoint) => void;
  /** Index in `annotations` of the tapped drawing. */
  readonly onAnnotationTap: (index: number) => void;
  readonly onBearing: (bearing: number) => void;
  /** Where the middle of the map is, whenever the camera comes to rest. */
  readonly onCentre: (place: LatLng, point: ScreenPoint) => void;
}

/**
 * Sources and layers have separate id spaces in MapLibre, so a layer may carry the same id as its
 * source.
 */
const SOURCES = { zones: 'qm-downwind', lines: 'qm-lines', circles: 'qm-circles' } as const;
const LINE_LAYER = 'qm-lines';
const CIRCLE_LAYER = 'qm-circles';
/** A finger is wider than a line: taps this close to one still hit it. */
const LINE_TAP_SLOP = 8;
const ZONE_COLOUR = '#f57c00';

/**
 * The index is the position in the full annotation list, counting the kinds a collection leaves
 * out: for circle, line, circle, the circle features carry 0 and 2.
 */
type Features<G extends Point | LineString | Polygon> = FeatureCollection<G, { index: number }>;

function circlesOf(annotations: readonly Annotation[]): Features<Point> {
  const features: Features<Point>['features'] = [];
  // Skipping inside the loop keeps the original index; filtering first would renumber the circles
  // and make a tap pick the wrong drawing.
  annotations.forEach(({ drawing }, index) => {
    if (drawing.type !== 'Circle') return;
    // GeoJSON puts longitude first while drawings keep latitude first, hence the swap: [52, 4]
    // goes out as [4, 52]. The layer's paint expressions look the properties up by name, so a
    // rename here must be made there too.
    features.push({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [drawing.centre[1], drawing.centre[0]] },
      properties: { index, radius: drawing.radius, color: drawing.colour, opacity: drawing.opacity },
    } as Features<Point>['features'][number]);
  });
  return { type: 'FeatureCollection', features };
}

function linesOf(annotations: readonly Annotation[]): Features<LineString> {
  const features: Features<LineString>['features'] = [];
  annotations.forEach(({ drawing }, index) => {
    if (drawing.type !== 'Line') return;
    features.push({
      type: 'Feature',
      geometry: {
        type: 'LineString',
        coordinates: [
          [drawing.from[1], drawing.from[0]],
          [drawing.to[1], drawing.to[0]],
        ],
      },
      properties: { index, width: drawing.width, color: drawing.colour, opacity: drawing.opacity },
    } as Features<LineString>['features'][number]);
  });
  return { type: 'FeatureCollection', features };
}

function zonesOf(annotations: readonly Annotation[], windFrom: number | null): FeatureCollection {
  // The test is for null and not for a falsy value, because 0 is a real direction. The empty
  // collection also wipes zones drawn earlier.
  if (windFrom === null) return { type: 'FeatureCollection', features: [] };
  const circles = annotations
    .map(({ drawing }) => drawing)
    .filter((drawing): drawing is CircleDrawing => drawing.type === 'Circle');
  return downwindZones(circles, windFrom, config().downwindMetres);
}

/**
 * Must run once the style has loaded and before the first draw, which has no sources to fill
 * otherwise. Layers paint in the order they are added, so zones lie lowest and circles on top,
 * matching the preference for circles when a tap is resolved.
 */
function addLayers(map: MapView): void {
  const empty: FeatureCollection = { type: 'FeatureCollection', features: [] };
  for (const id of Object.values(SOURCES)) map.addSource(id, { type: 'geojson', data: empty });
  map.addLayer({
    id: SOURCES.zones,
    type: 'fill',
    source: SOURCES.zones,
    paint: { 'fill-color': ZONE_COLOUR, 'fill-opacity': 0.3, 'fill-outline-color': ZONE_COLOUR },
  });
  // One layer serves all the lines: each `get` reads the width, colour or opacity from the feature
  // being painted.
  map.addLayer({
    id: LINE_LAYER,
    type: 'line',
    source: SOURCES.lines,
    layout: { 'line-cap': 'round' },
    paint: {
      'line-color': ['get', 'color'],
      'line-width': ['get', 'width'],
      'line-opacity': ['get', 'opacity'],
    },
  });
  // MapLibre measures this radius in screen pixels, so a circle keeps its size on the screen while
  // the map zooms.
  map.addLayer({
    id: CIRCLE_LAYER,
    type: 'circle',
    source: SOURCES.circles,
    paint: {
      'circle-color': ['get', 'color'],
      'circle-radius': ['get', 'radius'],
      'circle-opacity': ['get', 'opacity'],
    },
  });
}

function centreOf(map: MapView): { place: LatLng; point: ScreenPoint } {
  const { lat, lng } = map.getCenter();
  const canvas = map.getCanvas();
  // Client sizes are CSS pixels, the same unit as the point of a click; the canvas's own width is
  // scaled by the device's pixel ratio. A canvas shown at 400 by 600 gives the point 200, 300.
  return { place: normalise(lat, lng), point: { x: canvas.clientWidth / 2, y: canvas.clientHeight / 2 } };
}

/** What the camera shows, on the element, for whoever needs to know where the map is. */
function markCamera(map: MapView, element: HTMLElement, onCentre: MapCanvasProps['onCentre']): void {
  const { lat, lng } = map.getCenter();
  element.dataset.centre = `${lat.toFixed(6)},${lng.toFixed(6)}`;
  element.dataset.zoom = map.getZoom().toFixed(2);
  element.dataset.bearing = map.getBearing().toFixed(1);
  const { place, point } = centreOf(map);
  onCentre(place, point);
}

/**
 * A circle wins over a line, and MapLibre lists the topmost feature first, so the first result is
 * the one seen on top. The zones are not queried: a tap on a zone counts as a tap on the map.
 */
function tappedIndex(map: MapView, event: MapMouseEvent): number | undefined {
  const { x, y } = event.point;
  const [circle] = map.queryRenderedFeatures(event.point, { layers: [CIRCLE_LAYER] });
  // Lines are searched in a square around the finger: a tap at (100, 50) covers (92, 42) to (108,
  // 58).
  const [line] = circle
    ? []
    : map.queryRenderedFeatures(
        [
          [x - LINE_TAP_SLOP, y - LINE_TAP_SLOP],
          [x + LINE_TAP_SLOP, y + LINE_TAP_SLOP],
        ],
        { layers: [LINE_LAYER] },
      );
  const index: unknown = (circle ?? line)?.properties.index;
  return typeof index === 'number' ? index : undefined;
}

function ownPositionElement(): HTMLElement {
  const element = document.createElement('div');
  element.className = 'qm-own-position';
  element.setAttribute('role', 'img');
  element.setAttribute('aria-label', 'Your position');
  return element;
}

/** Draws the list afresh: layers take the circles, lines and zones, markers the labels. */
function drawAll(map: MapView, props: MapCanvasProps, markers: maplibregl.Marker[]): maplibregl.Marker[] {
  const { annotations, downwindFrom } = props;
  // Each call replaces the source's whole collection, so removed drawings vanish without being
  // tracked.
  map.getSource<GeoJSONSource>(SOURCES.circles)?.setData(circlesOf(annotations));
  map.getSource<GeoJSONSource>(SOURCES.lines)?.setData(linesOf(annotations));
  map.getSource<GeoJSONSource>(SOURCES.zones)?.setData(zonesOf(annotations, downwindFrom));
  // Markers are page elements outside the layers, so new source data does not touch them; left in
  // place, the old labels would pile up under the new ones at each draw.
  for (const marker of markers) marker.remove();
  // The caller has to store the returned markers, since the next draw removes exactly the ones it
  // is given.
  return annotations.flatMap(({ drawing }, index) => {
    if (drawing.type !== 'Text') return [];
    // The index and the callback both come from the props of this draw, so they stay paired with
    // the same list until a redraw replaces the marker.
    const element = textMarkerElement(drawing, () => {
      props.onAnnotationTap(index);
    });
    return [
      new maplibregl.Marker({ element, anchor: 'top-left' })
        .setLngLat([drawing.place[1], drawing.place[0]])
        .addTo(map),
    ];
  });
}

/** The map view on the element, with the drawings' layers, its controls and its callbacks. */
function createMap(
  element: HTMLElement,
  base: BaseMap,
  latest: { readonly current: MapCanvasProps },
  markersRef: { current: maplibregl.Marker[] },
): MapView {
  // The camera is read only here; a later change of the prop does not move the map.
  const { camera } = latest.current;
  const map = new maplibregl.Map({
    container: element,
    style: base.style,
    center: [camera.centre[1], camera.centre[0]],
    zoom: camera.zoom,
    bearing: 0,
    pitch: 0,
    attributionControl: false,
    locale: { 'Map.Title': 'Incident map: arrow keys move it, Enter draws at its centre' },
    transformRequest: (url) => withToken(url, config().mapStyleUrl, config().mapAccessToken),
  });
  map.addControl(new maplibregl.NavigationControl({ showZoom: false, visualizePitch: true }), 'top-right');
  map.addControl(new maplibregl.ScaleControl({ unit: 'metric' }), 'bottom-left');
  // Whoever made the base map's data is named on it, folded to a button on a phone.
  if (!base.notice) map.addControl(new maplibregl.AttributionControl({ compact: true }), 'bottom-left');
  // This marker is not among those handed to the draw, so redraws leave it alone. It stays at the
  // position known when the map opened.
  if (camera.ownPosition) {
    const [latitude, longitude] = camera.ownPosition;
    new maplibregl.Marker({ element: ownPositionElement() }).setLngLat([longitude, latitude]).addTo(map);
  }
  map.on('load', () => {
    addLayers(map);
    // The props may have changed while the style was loading, and the redraw effect does nothing
    // until the map is ready, so this first draw takes the newest ones.
    markersRef.current = drawAll(map, latest.current, markersRef.current);
    markCamera(map, element, latest.current.onCentre);
    element.dataset.ready = 'true';
    // Once the site's area is on the device, the map opens with it also without a connection.
    base.keep?.(window.devicePixelRatio).then(
      (kept) => {
        if (kept) element.dataset.keptBytes = String(kept.bytes);
      },
      () => undefined,
    );
  });
  map.on('idle', () => {
    element.dataset.names = baseNames(map).join('\n');
  });
  // Fires throughout a movement, so the bearing follows a turn as it happens, while the centre is
  // reported only when the movement ends.
  map.on('move', () => {
    latest.current.onBearing(map.getBearing());
  });
  map.on('moveend', () => {
    markCamera(map, element, latest.current.onCentre);
  });
  map.on('click', (event) => {
    const index = tappedIndex(map, event);
    // Index 0 is a valid drawing, so the comparison is with undefined.
    if (index !== undefined) {
      latest.current.onAnnotationTap(index);
      return;
    }
    const { lat, lng } = event.lngLat;
    latest.current.onMapTap(normalise(lat, lng), { x: event.point.x, y: event.point.y });
  });
  return map;
}

export default function MapCanvas(props: MapCanvasProps) {
  const elementRef = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapView | null>(null);
  const isReadyRef = useRef(false);
  const latest = useRef(props);
  const markersRef = useRef<maplibregl.Marker[]>([]);
  const [notice, setNotice] = useState<string | undefined>(undefined);
  const [isChoosing, setChoosing] = useState(true);

  // Having no dependency list, this runs after every render, and as a layout effect it comes
  // before the effects below, so a redraw finds the new props in the ref.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = elementRef.current;
    if (!element) return undefined;
    let map: MapView | undefined;
    let resizer: ResizeObserver | undefined;
    let isActive = true;
    void chooseBaseMap(maplibregl.addProtocol).then((base) => {
      // If the component was unmounted while the base map was being chosen, its cleanup has
      // already run, and a map built now would never be removed.
      if (!isActive) return;
      setChoosing(false);
      setNotice(base.notice);
      const created = createMap(element, base, latest, markersRef);
      map = created;
      mapRef.current = created;
      // Registered after the load handler in createMap and therefore called after it: by the time
      // the map counts as ready, its layers exist and the first draw is done.
      created.on('load', () => {
        isReadyRef.current = true;
      });
      // Without a pointer, Enter taps the middle of the map, which the arrow keys move.
      created.getCanvas().addEventListener('keydown', (event) => {
        // Enter goes straight to the map tap and does not look for a drawing under the centre.
        if (event.key !== 'Enter' || !isReadyRef.current) return;
        event.preventDefault();
        const { place, point } = centreOf(created);
        latest.current.onMapTap(place, point);
      });
      resizer = new ResizeObserver(() => {
        created.resize();
      });
      resizer.observe(element);
    });
    return () => {
      // Both the map and the observer may still be unset here, when the choice of base map has not
      // finished.
      isActive = false;
      resizer?.disconnect();
      isReadyRef.current = false;
      mapRef.current = null;
      map?.remove();
    };
  }, []);

  const { annotations, downwindFrom } = props;
  useEffect(() => {
    const map = mapRef.current;
    // Depends on the two drawn values and not on the whole props object, which is new at every
    // render; otherwise each step of a rotation would rebuild all the markers.
    if (map && isReadyRef.current) markersRef.current = drawAll(map, latest.current, markersRef.current);
  }, [annotations, downwindFrom]);

  // The map's element is rendered from the start, with the spinner beside it, because the effect
  // that builds the map runs once and gives up if the element is absent.
  return (
    <>
      {/* The cross marks the middle of the map while the keyboard is on it: where Enter draws. */}
      <div ref={elementRef} className="qm-map-canvas" data-testid="map-canvas">
        <div className="qm-map-crosshair" aria-hidden="true" />
      </div>
      {isChoosing && (
        <div className="qm-map-canvas">
          <CentredSpinner />
        </div>
      )}
      {notice && (
        <p className="qm-base-map-notice" role="status">
          {notice}
        </p>
      )}
    </>
  );
}
