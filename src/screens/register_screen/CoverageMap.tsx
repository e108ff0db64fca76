// The Leaflet map of the registration wizard: raster tiles, camera reports when a move ends, and
// programmatic moves. Leaflet and its CSS come with this file only, so only this screen loads them.
import Box from '@mui/material/Box';
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { useEffect, useRef } from 'react';
import { settings } from '../../config/settings';
import type { Point } from './registerRules';

export interface MoveRequest extends Point {
  zoom: number;
  /** A new id moves the map again, even to the same point. */
  id: number;
}

export interface CoverageMapProps {
  initial: Point;
  zoom: number;
  moveRequest: MoveRequest | null;
  /** The centre after every move that came to rest (drag, pinch, keyboard or programmatic). */
  onCameraIdle: (latitude: number, longitude: number) => void;
}

const TILE_TEMPLATE = '/{z}/{x}/{y}.png';
const MAX_ZOOM = 19;
// Browsers cannot set a User-Agent on image requests; the tile server sees the Referer, and the
// attribution names the map component and the app.
const ATTRIBUTION_PREFIX = '<a href="https://leafletjs.com" target="_blank" rel="noopener">Leaflet</a> · KAVORA Mobile Customer';
const ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';

export function CoverageMap({ initial, zoom, moveRequest, onCameraIdle }: CoverageMapProps) {
  const box = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const report = useRef(onCameraIdle);
  useEffect(() => {
    report.current = onCameraIdle;
  }, [onCameraIdle]);

  useEffect(() => {
    const element = box.current!;
    // Zooming keeps the centre, where the installation marker stands.
    const created = L.map(element, {
      center: [initial.latitude, initial.longitude],
      zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      // The box is watched below; Leaflet's own window watch would report a resize as a move.
      trackResize: false,
      touchZoom: 'center',
      scrollWheelZoom: 'center',
      doubleClickZoom: 'center',
    });
    created.attributionControl.setPrefix(ATTRIBUTION_PREFIX);
    L.tileLayer(settings.tileOrigin + TILE_TEMPLATE, {
      maxZoom: MAX_ZOOM,
      attribution: ATTRIBUTION,
      referrerPolicy: 'strict-origin-when-cross-origin',
    }).addTo(created);
    // A new box size keeps the centre; that is no move of the person's, so it is not reported
    // (reporting it would start a check whose spinner changes the box again).
    let resizing = false;
    created.on('moveend', () => {
      if (resizing) return;
      const centre = created.getCenter().wrap();
      report.current(centre.lat, centre.lng);
    });
    // The map's box changes with the viewport and disappears while another step is shown.
    const resize =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver(() => {
            if (element.clientWidth === 0 || element.clientHeight === 0) return;
            resizing = true;
            try {
              created.invalidateSize({ pan: true, animate: false });
            } finally {
              resizing = false;
            }
          });
    resize?.observe(element);
    map.current = created;
    return () => {
      resize?.disconnect();
      created.remove();
      map.current = null;
    };
    // The map is made once; later moves go through moveRequest.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (moveRequest) map.current?.setView([moveRequest.latitude, moveRequest.longitude], moveRequest.zoom);
  }, [moveRequest]);

  return (
    <Box
      ref={box}
      role="region"
      aria-label="Peta lokasi pemasangan"
      sx={{
        position: 'absolute',
        inset: 0,
        // Its own stacking context: Leaflet's panes stay below the marker and button drawn over it.
        zIndex: 0,
        // The ring is drawn above the map's panes, which would cover an outline.
        '&:focus-visible': { outline: 'none' },
        '&:focus-visible::after': {
          content: '""',
          position: 'absolute',
          inset: 0,
          zIndex: 1000,
          pointerEvents: 'none',
          border: '3px solid',
          borderColor: 'primary.main',
        },
        '& .leaflet-control-attribution': { fontSize: '10px' },
      }}
    />
  );
}
