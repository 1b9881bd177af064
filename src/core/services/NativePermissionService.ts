import { loadImagePicker, loadLocation } from './deviceModules';
import { requestMicrophone } from './microphone';

export type Position = { latitude: number; longitude: number; accuracy: number };
/** A fix as the platform gives it: where, and when it was taken (ms since the epoch). */
export type PositionFix = Position & { timestamp: number };

export type PermissionAnswer = { granted: boolean; status: string; canAskAgain?: boolean };

/** How long a fix may take before the attempt counts as a position that cannot be had. */
export const POSITION_TIMEOUT_MS = 20_000;
/** A fix older than this is where the device was, not where the worker is. */
export const FRESH_FIX_MS = 60_000;

/** No position within the time limit, or only an old one. */
class PositionUnavailable extends Error {}

/** The platform facilities behind the service, replaceable as a whole in tests. */
export type PermissionPlatform = {
  requestMicrophone(): Promise<PermissionAnswer>;
  requestPhotos(): Promise<PermissionAnswer & { accessPrivileges?: 'all' | 'limited' | 'none' }>;
  locationServicesEnabled(): Promise<boolean>;
  getLocationPermission(): Promise<PermissionAnswer>;
  requestLocationPermission(): Promise<PermissionAnswer>;
  currentPosition(): Promise<PositionFix>;
};

// Each platform module is loaded on its first use (deviceModules.ts).
const expoPermissionPlatform: PermissionPlatform = {
  requestMicrophone,
  requestPhotos: async () => (await loadImagePicker()).requestMediaLibraryPermissionsAsync(),
  locationServicesEnabled: async () => (await loadLocation()).hasServicesEnabledAsync(),
  getLocationPermission: async () => (await loadLocation()).getForegroundPermissionsAsync(),
  requestLocationPermission: async () => (await loadLocation()).requestForegroundPermissionsAsync(),
  async currentPosition() {
    const Location = await loadLocation();
    const fix = await Location.getCurrentPositionAsync(freshFixOptions(Location.Accuracy.High));
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy ?? 0,
      timestamp: fix.timestamp,
    };
  },
};

/**
 * The options of one fix. The browser takes `maximumAge` and `timeout` as they are (the library
 * hands its options to the Geolocation API, whose default age is Infinity: a second request
 * would give the first position again); phones ignore them, and `currentPosition` checks the
 * age and the time on every platform.
 */
function freshFixOptions(accuracy: number) {
  return { accuracy, distanceInterval: 0, maximumAge: 0, timeout: POSITION_TIMEOUT_MS };
}

function withTimeLimit<T>(pending: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionUnavailable('position timed out')), ms);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class NativePermissionService {
  constructor(private readonly _platform: PermissionPlatform = expoPermissionPlatform) {}

  async ensureMicrophone(): Promise<boolean> {
    const answer = await this._platform.requestMicrophone();
    return answer.status === 'granted';
  }

  async ensurePhotos(): Promise<boolean> {
    const answer = await this._platform.requestPhotos();
    return answer.status === 'granted' || answer.accessPrivileges === 'limited';
  }

  async ensureLocation(): Promise<boolean> {
    if (!(await this._platform.locationServicesEnabled())) return false;
    let answer = await this._platform.getLocationPermission();
    // Ask only while the user can still be asked; a lasting refusal stays a refusal.
    if (answer.status !== 'granted' && answer.canAskAgain !== false) {
      answer = await this._platform.requestLocationPermission();
    }
    return answer.status === 'granted';
  }

  /**
   * One fresh fix, or none when location is off or refused. A fix that takes longer than the
   * time limit, or one taken more than a minute ago, fails like any failed fix.
   */
  async currentPosition(): Promise<Position | null> {
    if (!(await this.ensureLocation())) return null;
    const fix = await withTimeLimit(this._platform.currentPosition(), POSITION_TIMEOUT_MS);
    if (!(Date.now() - fix.timestamp <= FRESH_FIX_MS)) {
      throw new PositionUnavailable('the position fix is too old');
    }
    return { latitude: fix.latitude, longitude: fix.longitude, accuracy: fix.accuracy };
  }
}
