// @vitest-environment jsdom
import { useImperativeHandle } from 'react';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeoPosition, LocationPermission } from '../../platform/location';
import { deferred } from '../../../tests/support/fake_auth_provider';
import { showSnackBar } from '../../../tests/support/page_fakes';
import type { ProvidersMapViewProps } from './providers_map_view';

const { setView, location } = vi.hoisted(() => ({
  setView: vi.fn(),
  location: { checkPermission: vi.fn(), requestPermission: vi.fn(), getCurrentPosition: vi.fn() },
}));
vi.mock('../../widgets/snack_bar', async () => (await import('../../../tests/support/page_fakes')).fakeSnackBarModule);
vi.mock('../../platform/location', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../platform/location')>()),
  getLocationService: () => location,
}));
// Leaflet needs a real layout; the map itself is checked in the browser tests.
vi.mock('./providers_map_view', () => ({
  ProvidersMapView: ({ markers, onCityTap, mapRef }: ProvidersMapViewProps) => {
    useImperativeHandle(mapRef, () => ({ setView }) as never);
    return (
      <div>
        {markers.map((marker) =>
          marker.kind === 'device' ? (
            <span key="device" className="fake-device-marker" />
          ) : (
            <button key={marker.name} className="fake-city-marker" onClick={() => onCityTap(marker.name)}>
              {marker.name}
            </button>
          ),
        )}
      </div>
    );
  },
}));

const { ProvidersMapScreen } = await import('./providers_map_screen');

setupIonicReact({ mode: 'md' });
const HERE: GeoPosition = { latitude: 32.1, longitude: 35.0 };

function allow(state: LocationPermission, position: Promise<GeoPosition>) {
  location.checkPermission.mockResolvedValue(state);
  location.getCurrentPosition.mockReturnValue(position);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

async function openMap() {
  render(<ProvidersMapScreen />);
  await act(async () => undefined);
}

const press = (label: string) => act(async () => screen.getByRole('button', { name: label }).click());

describe('ProvidersMapScreen', () => {
  it('shows only a progress indicator until the start-up work is done', async () => {
    const position = deferred<GeoPosition>();
    allow('granted', position.promise);
    await openMap();
    expect(document.querySelector('ion-spinner')).not.toBeNull();
    expect(screen.queryByText('خريطة فلسطين - 7 مدن')).toBeNull();
    await act(async () => position.resolve(HERE));
    expect(document.querySelector('ion-spinner')).toBeNull();
    expect(screen.getByText('خريطة فلسطين - 7 مدن')).toBeTruthy();
    expect(document.querySelectorAll('.fake-device-marker')).toHaveLength(1);
    expect(document.querySelectorAll('.fake-city-marker')).toHaveLength(7);
  });

  it('names a tapped city for two seconds', async () => {
    allow('granted', Promise.resolve(HERE));
    await openMap();
    await act(async () => screen.getByText('نابلس').click());
    expect(showSnackBar).toHaveBeenCalledWith('مدينة: نابلس', { kind: 'info', durationMs: 2000 });
  });

  it('moves at once to the device at zoom 15, and back to the region at zoom 8', async () => {
    allow('granted', Promise.resolve(HERE));
    await openMap();
    await press('موقعي');
    expect(setView).toHaveBeenLastCalledWith([32.1, 35.0], 15, { animate: false });
    await press('العودة إلى فلسطين');
    expect(setView).toHaveBeenLastCalledWith([31.9454, 35.2338], 8, { animate: false });
    expect(showSnackBar).not.toHaveBeenCalled();
  });

  it('reports a missing position in red for four seconds and does not move', async () => {
    allow('granted', Promise.reject(new Error('no fix')));
    await openMap();
    expect(document.querySelectorAll('.fake-device-marker')).toHaveLength(0);
    await press('موقعي');
    expect(showSnackBar).toHaveBeenCalledWith('لم يتم العثور على الموقع الحالي', { kind: 'error', durationMs: 4000 });
    expect(setView).not.toHaveBeenCalled();
  });
});
