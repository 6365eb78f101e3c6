import { Injectable } from '@angular/core';

export interface LatLngPoint {
  lat: number;
  lng: number;
}

/** A circular dot with a 2-px white border. */
export interface DotStyle {
  size: number;
  color: string;
  glow: boolean;
  /** Half transparent (delivered drops). */
  faded?: boolean;
}

export interface DotTooltip {
  /** Shown as plain text, never as markup. */
  text: string;
  /** Always shown, rather than on hover. */
  permanent: boolean;
}

export interface LineStyle {
  color: string;
  weight: number;
  opacity: number;
}

export interface MapDot {
  moveTo(point: LatLngPoint): void;
  restyle(style: DotStyle): void;
  remove(): void;
}

export interface MapLine {
  setPoints(points: LatLngPoint[]): void;
}

/** The little a job-screen map needs from a map view. */
export interface MapView {
  addDot(at: LatLngPoint, style: DotStyle, tooltip?: DotTooltip): MapDot;
  addLine(points: LatLngPoint[], style: LineStyle): MapLine;
  fitTo(points: LatLngPoint[], padding: number): void;
  /** Layers on the map (tiles, dots, lines); stays constant across refreshes. */
  layerCount(): number;
  destroy(): void;
}

type Leaflet = typeof import('leaflet');

let leafletLoad: Promise<Leaflet> | null = null;

function loadLeaflet(): Promise<Leaflet> {
  // The ES-module build, loaded on first use: it stays in a chunk of its own.
  leafletLoad ??= import('leaflet/dist/leaflet-src.esm.js');
  return leafletLoad;
}

/** Where a map shows before the first position fix arrives. */
const START_VIEW: [number, number] = [20.5937, 78.9629];
const START_ZOOM = 5;

function dotElement(style: DotStyle): HTMLElement {
  const dot = document.createElement('div');
  dot.className = 'tv-map-dot';
  dot.style.background = style.color;
  dot.style.boxShadow = style.glow ? `0 0 10px ${style.color}` : 'none';
  dot.style.opacity = style.faded ? '0.5' : '1';
  return dot;
}

/** Makes the screen's maps; Leaflet is loaded on first use so it stays out of every other chunk. */
@Injectable({ providedIn: 'root' })
export class MapFactory {
  async create(element: HTMLElement, tileUrl: string): Promise<MapView> {
    const L = await loadLeaflet();
    const map = L.map(element, { zoomControl: false, attributionControl: false }).setView(START_VIEW, START_ZOOM);
    L.tileLayer(tileUrl, { maxZoom: 19, className: 'dark-tiles' }).addTo(map);

    const icon = (style: DotStyle) =>
      L.divIcon({ className: 'tv-map-dot-icon', html: dotElement(style), iconSize: [style.size, style.size] });
    const latLng = (p: LatLngPoint): [number, number] => [p.lat, p.lng];

    return {
      addDot(at, style, tooltip) {
        const marker = L.marker(latLng(at), { icon: icon(style), keyboard: false }).addTo(map);
        if (tooltip) {
          const text = document.createElement('span');
          text.textContent = tooltip.text;
          marker.bindTooltip(text, {
            permanent: tooltip.permanent,
            direction: 'top',
            offset: [0, -style.size / 2],
            className: 'tv-map-tip',
          });
        }
        return {
          moveTo: (p) => marker.setLatLng(latLng(p)),
          restyle: (s) => marker.setIcon(icon(s)),
          remove: () => marker.remove(),
        };
      },
      addLine(points, style) {
        const line = L.polyline(points.map(latLng), style).addTo(map);
        return { setPoints: (p) => line.setLatLngs(p.map(latLng)) };
      },
      fitTo(points, padding) {
        map.fitBounds(L.latLngBounds(points.map(latLng)), { padding: [padding, padding] });
      },
      layerCount() {
        let count = 0;
        map.eachLayer(() => count++);
        return count;
      },
      destroy() {
        map.remove();
      },
    };
  }
}
