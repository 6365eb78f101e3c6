/*
 * Runs `MapFactory` against real Leaflet in a sized host element. It checks that markup in a
 * tooltip appears as literal text and that the layer count follows what is added, changed and
 * removed.
 */
import { MapFactory } from './map-view';
import { STORE_DOT } from './map-styles';

// The first test loads Leaflet itself, which takes seconds on a busy machine.
describe('MapFactory (Leaflet)', { timeout: 20_000 }, () => {
  it('shows tooltip text from the backend as text, and counts its layers', async () => {
    const host = document.createElement('div');
    host.style.width = '300px';
    host.style.height = '200px';
    document.body.appendChild(host);
    const map = await new MapFactory().create(host, 'https://tiles.test/{z}/{x}/{y}.png');
    try {
      const before = map.layerCount();
      const dot = map.addDot({ lat: 19.07, lng: 72.87 }, STORE_DOT, {
        text: '<img src=x onerror="alert(1)">Store',
        permanent: true,
      });
      const line = map.addLine(
        [
          { lat: 19, lng: 72 },
          { lat: 19.1, lng: 72.1 },
        ],
        { color: '#10B981', weight: 5, opacity: 0.8 },
      );
      // marker, its tooltip, the line and the line's renderer
      const drawn = map.layerCount();
      expect(drawn).toBe(before + 4);

      const tip = host.querySelector('.leaflet-tooltip');
      expect(tip?.textContent).toBe('<img src=x onerror="alert(1)">Store');
      expect(host.querySelector('.leaflet-tooltip img')).toBeNull();

      dot.moveTo({ lat: 19.08, lng: 72.88 });
      dot.restyle({ ...STORE_DOT, color: '#000000' });
      line.setPoints([{ lat: 1, lng: 2 }]);
      // Moving, restyling and setting new points change the existing layers in place, so the count
      // stays at `before + 4`.
      expect(map.layerCount()).toBe(drawn);
      dot.remove();
      // The dot takes its tooltip with it, two layers in all; the line and its renderer remain.
      expect(map.layerCount()).toBe(drawn - 2);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the map and its host in the document.
      map.destroy();
      host.remove();
    }
  });
});
