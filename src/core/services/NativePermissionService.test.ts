/*
 * Tests how the permission service turns platform answers into yes or no, and when it goes on to
 * ask for a position. Each test gives canned answers to a fake platform, runs one service method
 * on it and checks the result; several also check which platform methods were called and in what
 * order. That order matters for location, where the user should be prompted only after the cheaper
 * checks have passed.
 */
import { NativePermissionService, type PermissionPlatform } from './NativePermissionService';

type Answer = { granted: boolean; status: string; canAskAgain?: boolean };
const granted: Answer = { granted: true, status: 'granted', canAskAgain: true };
const undetermined: Answer = { granted: false, status: 'undetermined', canAskAgain: true };
const denied: Answer = { granted: false, status: 'denied', canAskAgain: true };
const deniedForEver: Answer = { granted: false, status: 'denied', canAskAgain: false };

/** A platform whose answers a test sets, recording what was asked. */
function platform(answers: Partial<Record<keyof PermissionPlatform, unknown>>) {
  const calls: string[] = [];
  const answer = (name: keyof PermissionPlatform) => async (): Promise<never> => {
    // Recorded before the answer is looked up, so a call that ends in an error is listed too.
    calls.push(name);
    const value = answers[name];
    // An Error among the answers makes the call reject. A name with no answer resolves to
    // undefined, so a test lists only the answers its path needs.
    if (value instanceof Error) throw value;
    // `never` fits every return type, which lets this one helper stand in for all the platform's
    // methods. The compiler therefore does not check the shape of the answers.
    return value as never;
  };
  const fake = {
    requestMicrophone: answer('requestMicrophone'),
    requestPhotos: answer('requestPhotos'),
    locationServicesEnabled: answer('locationServicesEnabled'),
    getLocationPermission: answer('getLocationPermission'),
    requestLocationPermission: answer('requestLocationPermission'),
    currentPosition: answer('currentPosition'),
  } satisfies PermissionPlatform;
  return { service: new NativePermissionService(fake), calls };
}

describe('ensureMicrophone', () => {
  it.each<[string, Answer | undefined, boolean]>([
    ['granted', granted, true],
    ['undetermined', undetermined, false],
    ['denied', denied, false],
    ['denied for ever', deniedForEver, false],
    ['no status', { granted: false, status: '' }, false],
    // The status is what counts, not a stray flag.
    ['granted flag without the status', { granted: true, status: 'denied' }, false],
  ])('%s gives %p', async (_case, answer, result) => {
    const { service, calls } = platform({ requestMicrophone: answer });
    await expect(service.ensureMicrophone()).resolves.toBe(result);
    // The request is the only call: microphone access is asked for directly, without reading the
    // current permission first as location does.
    expect(calls).toEqual(['requestMicrophone']);
  });
});

describe('ensurePhotos', () => {
  // Limited access counts as access even when the status is "denied", because the service accepts
  // either sign. An answer without accessPrivileges is judged by its status alone.
  it.each<[string, unknown, boolean]>([
    ['granted fully', { ...granted, accessPrivileges: 'all' }, true],
    ['limited to some photos', { ...granted, accessPrivileges: 'limited' }, true],
    ['limited, reported as denied', { ...denied, accessPrivileges: 'limited' }, true],
    ['granted without privileges (web)', granted, true],
    ['denied', { ...denied, accessPrivileges: 'none' }, false],
    ['undetermined', undetermined, false],
  ])('%s gives %p', async (_case, answer, result) => {
    const { service } = platform({ requestPhotos: answer });
    await expect(service.ensurePhotos()).resolves.toBe(result);
  });
});

describe('ensureLocation', () => {
  // The last column is the exact list of calls in order. A shorter list shows where the service
  // stopped: after the services check when location is off, and after reading the permission when
  // it is granted or can no longer be asked for. "denied" with canAskAgain true still leads to a
  // request, and the answer to that request decides.
  it.each<[string, Partial<Record<keyof PermissionPlatform, unknown>>, boolean, string[]]>([
    [
      'location services off',
      { locationServicesEnabled: false, getLocationPermission: granted },
      false,
      ['locationServicesEnabled'],
    ],
    [
      'already granted',
      { locationServicesEnabled: true, getLocationPermission: granted },
      true,
      ['locationServicesEnabled', 'getLocationPermission'],
    ],
    [
      'denied for ever',
      { locationServicesEnabled: true, getLocationPermission: deniedForEver },
      false,
      ['locationServicesEnabled', 'getLocationPermission'],
    ],
    [
      'undetermined, then granted',
      {
        locationServicesEnabled: true,
        getLocationPermission: undetermined,
        requestLocationPermission: granted,
      },
      true,
      ['locationServicesEnabled', 'getLocationPermission', 'requestLocationPermission'],
    ],
    [
      'denied once, then granted',
      {
        locationServicesEnabled: true,
        getLocationPermission: denied,
        requestLocationPermission: granted,
      },
      true,
      ['locationServicesEnabled', 'getLocationPermission', 'requestLocationPermission'],
    ],
    [
      'undetermined, then refused',
      {
        locationServicesEnabled: true,
        getLocationPermission: undetermined,
        requestLocationPermission: deniedForEver,
      },
      false,
      ['locationServicesEnabled', 'getLocationPermission', 'requestLocationPermission'],
    ],
  ])('%s gives %p', async (_case, answers, result, asked) => {
    const { service, calls } = platform(answers);
    await expect(service.ensureLocation()).resolves.toBe(result);
    expect(calls).toEqual(asked);
  });
});

describe('currentPosition', () => {
  const where = { latitude: 31.2304, longitude: 121.4737, accuracy: 12.5 };
  // Taken when the tests are set up, so the fix is far younger than the one-minute limit the
  // service applies to its timestamp.
  const fix = { ...where, timestamp: Date.now() };

  it('gives the fix when location is granted', async () => {
    const { service } = platform({
      locationServicesEnabled: true,
      getLocationPermission: granted,
      currentPosition: fix,
    });
    // toEqual against `where` also shows that the timestamp is dropped: it serves the age check
    // and is not part of the result.
    await expect(service.currentPosition()).resolves.toEqual(where);
  });

  it.each<[string, Partial<Record<keyof PermissionPlatform, unknown>>]>([
    ['services are off', { locationServicesEnabled: false }],
    ['access is refused', { locationServicesEnabled: true, getLocationPermission: deniedForEver }],
  ])('gives none without asking for a fix when %s', async (_case, answers) => {
    // A usable fix is on offer here, so the null can only come from the failed location check and
    // not from a missing position.
    const { service, calls } = platform({ ...answers, currentPosition: fix });
    await expect(service.currentPosition()).resolves.toBeNull();
    expect(calls).not.toContain('currentPosition');
  });

  it('passes a platform error on', async () => {
    const { service } = platform({
      locationServicesEnabled: true,
      getLocationPermission: granted,
      currentPosition: new Error('Location request timed out'),
    });
    // A failed fix rejects with the platform's own error. Null is kept for location being off or
    // refused, so callers can tell the two apart.
    await expect(service.currentPosition()).rejects.toThrow('Location request timed out');
  });
});
