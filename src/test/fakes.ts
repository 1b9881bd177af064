/*
 * In-memory doubles for storage and permissions, steered through public fields. Each field is read
 * when a method runs, so a test can change an outcome between two calls.
 */
import type { KeyValueStore } from '../core/services/SecureKeyValueStore';
import {
  NativePermissionService,
  type PermissionPlatform,
  type Position,
} from '../core/services/NativePermissionService';

export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries = new Map<string, string>();
  failWrites = false;
  failDeletes = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }
  async getItem(key: string) {
    // `??` turns only a missing key into null; a stored empty string comes back as it is.
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    // Fails before the map is touched, so the earlier value survives.
    if (this.failWrites) throw new Error('store write failed');
    this.entries.set(key, value);
  }
  async deleteItem(key: string) {
    if (this.failDeletes) throw new Error('store delete failed');
    this.entries.delete(key);
  }
}

/** A permission service whose answers a test sets directly. */
export class FakePermissionService extends NativePermissionService {
  microphone = true;
  photos = true;
  location = true;
  position: Position | null = { latitude: 31.2304, longitude: 121.4737, accuracy: 12.5 };
  positionError: Error | null = null;
  readonly calls: string[] = [];

  constructor() {
    // The four overrides below never reach this empty platform object.
    super({} as PermissionPlatform);
  }
  override async ensureMicrophone() {
    this.calls.push('microphone');
    return this.microphone;
  }
  override async ensurePhotos() {
    this.calls.push('photos');
    return this.photos;
  }
  override async ensureLocation() {
    this.calls.push('location');
    return this.location;
  }
  override async currentPosition() {
    this.calls.push('position');
    // An error wins over a denied location; without one, denial gives null even when `position` is
    // set.
    if (this.positionError) throw this.positionError;
    return this.location ? this.position : null;
  }
}
