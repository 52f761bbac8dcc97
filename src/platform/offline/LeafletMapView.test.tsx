// @vitest-environment jsdom
import { act, render, waitFor } from '@testing-library/react';
import type { Position } from '../ports/geo';
import type { MapHandle, MapMarker } from '../ports/mapView';
import LeafletMapView from './LeafletMapView';

const casablanca = { latitude: 33.5731, longitude: -7.5898 };
const markers: MapMarker[] = [
  { id: 'mark1', position: casablanca, infoWindow: { title: '3.0 Km' } },
  {
    id: 'driverLocation',
    position: { latitude: 33.58, longitude: -7.6 },
    icon: { url: '/car.png', width: 35, height: 35 },
  },
];

/**
 * Renders the map with a fixed camera and keeps the handle that onMapCreated delivers. The view
 * calls it from its mount effect, which has run by the time render returns. Props of a test come
 * last, so they override the defaults.
 */
function renderMap(props: Partial<Parameters<typeof LeafletMapView>[0]> = {}) {
  let handle: MapHandle | null = null;
  const view = render(
    <div style={{ width: 360, height: 640 }}>
      <LeafletMapView
        camera={{ target: casablanca, zoom: 14 }}
        onMapCreated={(h) => (handle = h)}
        {...props}
      />
    </div>,
  );
  // A function rather than the value, so the variable is read when the test asks for it.
  return { ...view, handle: () => handle! };
}

describe('LeafletMapView', () => {
  it('draws markers, follows their changes and reports taps', async () => {
    const onTap = vi.fn();
    const tapped = [{ ...markers[0]!, onTap }, markers[1]!];
    const { container, rerender, handle } = renderMap({ markers: tapped });
    expect(container.querySelector('[data-testid="map-marker-mark1"]')).not.toBeNull();
    const car = container.querySelector<HTMLImageElement>('[data-testid="map-marker-driverLocation"]')!;
    expect(car.getAttribute('src')).toBe('/car.png');
    expect(car.style.width).toBe('35px');

    // One click has two effects: the marker's own handler calls onTap, and the popup bound to the
    // marker opens with the title.
    container.querySelector<HTMLElement>('[data-testid="map-marker-mark1"]')!.click();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(container.querySelector('.leaflet-popup-content')?.textContent).toBe('3.0 Km');

    // The same element types in the same places make React update the existing view instead of
    // mounting a new one. The handle taken earlier therefore still belongs to the map checked
    // below.
    rerender(
      <div>
        <LeafletMapView
          camera={{ target: casablanca, zoom: 14 }}
          markers={[markers[1]!]}
          onMapCreated={() => {}}
        />
      </div>,
    );
    expect(container.querySelector('[data-testid="map-marker-mark1"]')).toBeNull();
    // Labels drawn on the map can be marker icons too; leaving out their class makes the count
    // cover just the car.
    expect(container.querySelectorAll('.leaflet-marker-icon:not(.offline-map-label)')).toHaveLength(1);
    expect(handle().getCamera().zoom).toBe(14);
  });

  it("names a marker after its latest data, so a new search's distance is what is read", () => {
    const { container, rerender } = renderMap({ markers: [markers[0]!] });
    // Reads the tooltip and the spoken name. The pin is a div, not an image, so aria-label is
    // tried before alt.
    const named = () => {
      const el = container.querySelector<HTMLElement>('[data-testid="map-marker-mark1"]')!;
      return [el.getAttribute('title'), el.getAttribute('aria-label') ?? el.getAttribute('alt')];
    };
    const first = named();
    expect(first[0]).toBe('3.0 Km');
    const again = (title: string) =>
      rerender(
        <div>
          <LeafletMapView
            camera={{ target: casablanca, zoom: 14 }}
            markers={[{ ...markers[0]!, infoWindow: { title } }]}
            onMapCreated={() => {}}
          />
        </div>,
      );
    again('4.6 Km');
    // The view changes an aria-label only where the element already has one. If the first drawing
    // gave no spoken name, null is expected again after the update.
    expect(named()).toEqual(['4.6 Km', first[1] === null ? null : '4.6 Km']);
    // The pin is renamed in place, so no icon with the old distance may be left behind.
    expect(container.querySelector('.leaflet-marker-icon[title="3.0 Km"]')).toBeNull();
  });

  it('shows its zoom buttons unless told not to, also when told later', () => {
    const zoomButtons = (c: HTMLElement) => c.querySelectorAll('.leaflet-control-zoom').length;
    const { container, rerender } = renderMap({ zoomButtons: false });
    expect(zoomButtons(container)).toBe(0);
    const view = (zoom?: boolean) => (
      <div>
        <LeafletMapView camera={{ target: casablanca, zoom: 14 }} zoomButtons={zoom} />
      </div>
    );
    // An undefined prop counts as yes, because the view hides the buttons only for an explicit
    // false.
    rerender(view(undefined));
    expect(zoomButtons(container)).toBe(1);
    rerender(view(false));
    expect(zoomButtons(container)).toBe(0);
  });

  it('switches the dark look through the handle and the style prop', () => {
    const { container, rerender, handle } = renderMap();
    const map = container.querySelector<HTMLElement>('[data-testid="map-view"]')!;
    expect(map.classList.contains('offline-map--dark')).toBe(false);

    // The colour given for water geometry ends up in the custom property for the sea, while the
    // style being non-empty turns the dark class on.
    act(() =>
      handle().setMapStyle(
        '[{"featureType":"water","elementType":"geometry","stylers":[{"color":"#0e1626"}]}]',
      ),
    );
    expect(map.classList.contains('offline-map--dark')).toBe(true);
    expect(map.style.getPropertyValue('--offline-map-sea')).toBe('#0e1626');

    // Null has to undo both parts, the class and the inline colour; a leftover property would keep
    // the sea dark.
    act(() => handle().setMapStyle(null));
    expect(map.classList.contains('offline-map--dark')).toBe(false);
    expect(map.style.getPropertyValue('--offline-map-sea')).toBe('');

    // The dark look depends on the style being a non-empty string, so text that cannot be parsed
    // still switches it on.
    rerender(
      <div>
        <LeafletMapView camera={{ target: casablanca, zoom: 14 }} style="not json" />
      </div>,
    );
    expect(map.classList.contains('offline-map--dark')).toBe(true);
  });

  it('moves the camera and draws routes and the location dot', async () => {
    let emit: (p: Position) => void = () => {};
    // This position service only stores the callback, so the test decides when a position arrives.
    // The view subscribes in an effect, hence emit is already the view's own callback after
    // renderMap.
    const position = { watchPosition: (f: (p: Position) => void) => ((emit = f), () => {}) };
    const { container, handle } = renderMap({
      polylines: [
        { id: 'poly', points: [casablanca, { latitude: 33.6, longitude: -7.5 }], color: '#000000', width: 5 },
      ],
      myLocationEnabled: true,
      position,
    });
    act(() => emit(casablanca));
    expect(container.querySelector('.offline-map-me')).not.toBeNull();
    expect(container.querySelector('path[stroke="#000000"][stroke-width="5"]')).not.toBeNull();

    act(() => handle().moveCamera({ target: { latitude: 48.85, longitude: 2.35 }, zoom: 10 }));
    expect(handle().getCamera()).toEqual({ target: { latitude: 48.85, longitude: 2.35 }, zoom: 10 });
    // After dispose the handle ignores moves but still reports the camera. The map itself stays
    // until unmount, so the latitude remains 48.85 instead of returning to 33.5731.
    handle().dispose();
    act(() => handle().moveCamera({ target: casablanca }));
    expect(handle().getCamera().target.latitude).toBe(48.85);
  });

  it('draws the land outlines without a tile server, cut anew where the view goes', async () => {
    const { container, handle } = renderMap();
    // The outlines are loaded asynchronously, so the map is first there without them.
    await waitFor(() => expect(container.querySelector('.offline-map-land')).not.toBeNull(), {
      timeout: 5000,
    });
    const first = container.querySelector('.offline-map-land');
    // The new view lies far outside the piece of land cut around Casablanca, which forces a new
    // cut. The old layer must go at the same time: one land path remains, and it is a different
    // element.
    act(() => handle().moveCamera({ target: { latitude: 48.85, longitude: 2.35 }, zoom: 12 }));
    expect(container.querySelectorAll('.offline-map-land')).toHaveLength(1);
    expect(container.querySelector('.offline-map-land')).not.toBe(first);
  });

  it("at street zoom draws the demo city's streets with their names; farther out, its districts and name", async () => {
    const { container, handle } = renderMap({ camera: { target: casablanca, zoom: 16 } });
    const map = container.querySelector<HTMLElement>('[data-testid="map-view"]')!;
    // Drawn once the map is on screen.
    await waitFor(() =>
      expect(container.querySelectorAll('path.offline-map-street').length).toBeGreaterThan(20),
    );
    const names = [...container.querySelectorAll('.offline-map-street-name')].map((n) => n.textContent);
    expect(names).toContain("Boulevard d'Anfa");
    expect([...map.classList]).toEqual(
      expect.arrayContaining(['offline-map-show-streets', 'offline-map-show-streetNames']),
    );
    expect(map.classList.contains('offline-map-show-city')).toBe(false);

    act(() => handle().moveCamera({ target: casablanca, zoom: 10 }));
    expect(map.classList.contains('offline-map-show-streets')).toBe(false);
    expect(map.classList.contains('offline-map-show-city')).toBe(true);
    expect(container.querySelector('.offline-map-city')?.textContent).toBe('Casablanca');
  });

  it('says so when the tile server fails, over the drawn map, and not once its tiles load', async () => {
    // The error and load events are dispatched by hand below, so the outcome does not depend on
    // any server.
    const { container, handle } = renderMap({ tileUrl: 'https://tiles.invalid/{z}/{x}/{y}.png' });
    const tiles = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')];
    expect(tiles.length).toBeGreaterThan(0);
    expect(container.querySelector('[data-testid="map-tiles-notice"]')).toBeNull();
    act(() => tiles.forEach((t) => t.dispatchEvent(new Event('error'))));
    await waitFor(() =>
      expect(container.querySelector('[data-testid="map-tiles-notice"]')?.textContent).toBe(
        'The map images could not be loaded. Showing the built-in map.',
      ),
    );
    await waitFor(() =>
      expect(container.querySelectorAll('path.offline-map-street').length).toBeGreaterThan(0),
    );
    await waitFor(() => expect(container.querySelector('.offline-map-land')).not.toBeNull(), {
      timeout: 5000,
    });

    // Elsewhere the server answers again.
    act(() => handle().moveCamera({ target: { latitude: 48.85, longitude: 2.35 }, zoom: 12 }));
    // Tiles from before the move have already failed; just the ones created for the new view are
    // to succeed.
    const fresh = [...container.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].filter(
      (t) => !tiles.includes(t),
    );
    // The move starts a new round of loading, which sets the failure count back to 0. When the
    // fresh tiles are all in, the layer reports the round as loaded with no failures, and the
    // notice is taken away.
    act(() => fresh.forEach((t) => t.dispatchEvent(new Event('load'))));
    await waitFor(() => expect(container.querySelector('[data-testid="map-tiles-notice"]')).toBeNull());
  });
});
