import { Capacitor } from '@capacitor/core';
import { Geolocation as NativeGeolocation, type PermissionStatus } from '@capacitor/geolocation';
import { GeolocationWeb } from '@capacitor/geolocation/dist/esm/web.js';
import type { DeviceLocation, LocationPermission, Position } from './port';

// Native platforms ask through the plugin. The web has no separate request: the browser asks when
// the position is first read, so a request there is a read whose outcome is the answer.

const POSITION_TIMEOUT_MS = 10_000;

// As for the network status: the web implementation ships with the app rather than being fetched
// on first use, which fails offline.
const Geolocation = Capacitor.isNativePlatform() ? NativeGeolocation : new GeolocationWeb();

function fromStatus(status: PermissionStatus): LocationPermission {
  switch (status.location) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    default:
      return 'denied';
  }
}

async function readPosition(): Promise<Position> {
  const { coords } = await Geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

let readOnRequest: Promise<Position> | undefined;

export const capacitorLocation = {
  async isServiceEnabled() {
    if (!Capacitor.isNativePlatform()) return typeof navigator !== 'undefined' && 'geolocation' in navigator;
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      // The plugin refuses the check while the device's location service is off.
      return false;
    }
  },
  async permission() {
    try {
      return fromStatus(await Geolocation.checkPermissions());
    } catch {
      return 'denied';
    }
  },
  async requestPermission() {
    if (Capacitor.isNativePlatform()) return fromStatus(await Geolocation.requestPermissions());
    readOnRequest = readPosition();
    try {
      await readOnRequest;
      return 'whileInUse';
    } catch {
      readOnRequest = undefined;
      return 'deniedForever';
    }
  },
  currentPosition() {
    // The web's request has already read the position; reading again would wait a second time.
    const read = readOnRequest ?? readPosition();
    readOnRequest = undefined;
    return read;
  },
} satisfies DeviceLocation;
