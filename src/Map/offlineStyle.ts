import type { StyleSpecification } from 'maplibre-gl';

/**
 * The map's own style when the deployment names none: a plain ground with no tiles and no fonts,
 * so it works with no connection and asks no other host for anything. The drawings, the labels
 * and the wind box are the map.
 */
export const OFFLINE_STYLE: StyleSpecification = {
  version: 8,
  name: 'Quillmore offline',
  sources: {},
  layers: [{ id: 'ground', type: 'background', paint: { 'background-color': '#e4ebe4' } }],
};
