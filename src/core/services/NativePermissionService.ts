import { loadImagePicker, loadLocation, loadSpeech } from './deviceModules';

export type Position = { latitude: number; longitude: number; accuracy: number };

type PermissionAnswer = { granted: boolean; status: string; canAskAgain?: boolean };

/** The platform facilities behind the service, replaceable as a whole in tests. */
export type PermissionPlatform = {
  requestMicrophone(): Promise<PermissionAnswer>;
  requestPhotos(): Promise<PermissionAnswer & { accessPrivileges?: 'all' | 'limited' | 'none' }>;
  locationServicesEnabled(): Promise<boolean>;
  getLocationPermission(): Promise<PermissionAnswer>;
  requestLocationPermission(): Promise<PermissionAnswer>;
  currentPosition(): Promise<Position>;
};

// Each platform module is loaded on its first use (deviceModules.ts).
export const expoPermissionPlatform: PermissionPlatform = {
  requestMicrophone: async () =>
    (await loadSpeech()).ExpoSpeechRecognitionModule.requestMicrophonePermissionsAsync(),
  requestPhotos: async () => (await loadImagePicker()).requestMediaLibraryPermissionsAsync(),
  locationServicesEnabled: async () => (await loadLocation()).hasServicesEnabledAsync(),
  getLocationPermission: async () => (await loadLocation()).getForegroundPermissionsAsync(),
  requestLocationPermission: async () => (await loadLocation()).requestForegroundPermissionsAsync(),
  async currentPosition() {
    const Location = await loadLocation();
    const fix = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
    });
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracy: fix.coords.accuracy ?? 0,
    };
  },
};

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

  async currentPosition(): Promise<Position | null> {
    if (!(await this.ensureLocation())) return null;
    return this._platform.currentPosition();
  }
}
