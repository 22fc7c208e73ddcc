import { describe, expect, it } from 'vitest';
import { memoryChannels, memoryPreferences } from '../../test/peers/device-service/memory-doubles.ts';
import { OTP_VECTORS } from '../../test/peers/device-service/otp-vectors.ts';
import { MissingPluginError, PlatformError } from '../platform/channels/index.ts';
import {
  defaultDeviceIdentitySettings,
  defaultHardware,
  deviceCredentialsFromJson,
  deviceIdentityFromAndroidId,
  deviceIdentityFromJson,
  deviceIdentityToJson,
  deviceOtp,
  deviceRecoveryFields,
  isUsableAndroidId,
  loadDeviceCredentials,
  loadDeviceIdentity,
  randomDeviceIdentity,
  saveDeviceCredentials,
  type DeviceIdentity,
} from './device-identity.ts';
import type { DeviceIdentityStore } from './device-store.ts';

const ANDROID_ID = 'a1b2c3d4e5f60718';

describe('deviceIdentityFromAndroidId', () => {
  // Boxes in the field are recognised by these values: a change of any derivation text shows here.
  it('derives the same identity as every earlier version', () => {
    // The values hang together: deviceId, installation and mac are all computed from bindingId,
    // while bindingSecret hashes the same key text under recoveryPrefix. A changed macPrefix
    // therefore alters only mac, a changed bindingPrefix alters everything except bindingSecret,
    // and a changed packageId alters all five.
    expect(deviceIdentityFromAndroidId(ANDROID_ID)).toEqual({
      deviceId: '0c2efa1a-95a9-30eb-8487-3b92bf7c1208',
      installation: 'DEVICE-91967a3907bc232810b16e3fa54935e48a391dbccf0855ae0e6d1fc5dceea1d0',
      mac: 'FE:42:2E:33:89:A6',
      bindingId: '91967a3907bc232810b16e3fa54935e48a391dbccf0855ae0e6d1fc5dceea1d0',
      bindingSecret: '4746fa7779d39b848f783962245b13e037540b937cfe832886f4f09f10c660dc',
    });
  });

  it('reads an Android id in upper case like the same id in lower case', () => {
    expect(deviceIdentityFromAndroidId(ANDROID_ID.toUpperCase())).toEqual(deviceIdentityFromAndroidId(ANDROID_ID));
  });

  it('keeps its derivation texts at their lengths, each ending in a colon', () => {
    const { deviceIdPrefix, macPrefix, bindingPrefix, recoveryPrefix } = defaultDeviceIdentitySettings;
    // The lengths are written out because an edit to a prefix, even a lost colon, would give
    // existing boxes another identity without any error at run time.
    expect([deviceIdPrefix, macPrefix, bindingPrefix, recoveryPrefix].map((p) => p.length)).toEqual([16, 20, 20, 21]);
    for (const prefix of [deviceIdPrefix, macPrefix, bindingPrefix, recoveryPrefix]) expect(prefix.endsWith(':')).toBe(true);
  });
});

describe('isUsableAndroidId', () => {
  // The refused ids fail in two ways. The all-zero id and the shared one are well formed but do
  // not tell boxes apart, and the shared one is compared after lower-casing. The others fail the
  // pattern: 15 digits, 17 digits, a "g" in the last place, empty, or undefined.
  it.each([
    [ANDROID_ID, true],
    ['A1B2C3D4E5F60718', true],
    ['0000000000000000', false],
    ['9774d56d682e549c', false],
    ['9774D56D682E549C', false],
    ['a1b2c3d4e5f6071', false],
    ['a1b2c3d4e5f607189', false],
    ['a1b2c3d4e5f6071g', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (androidId, usable) => {
    expect(isUsableAndroidId(androidId)).toBe(usable);
  });
});

describe('randomDeviceIdentity', () => {
  it('writes the drawn bytes as the installation and has no binding', () => {
    // The bytes run 0, 8, 16 up to 248, so the hex text starts with "000810". The leading zero
    // digits must survive for the installation to keep its 64 digits.
    const bytes = Uint8Array.from({ length: 32 }, (_, i) => i * 8);
    const identity = randomDeviceIdentity(() => bytes);
    expect(identity.installation).toBe(`DEVICE-${Buffer.from(bytes).toString('hex')}`);
    expect(identity.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-3[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(identity).toMatchObject({ bindingId: undefined, bindingSecret: undefined });
  });

  it('gives MACs that are locally administered and unicast', () => {
    for (let i = 0; i < 64; i += 1) {
      // The multiplier is odd, so the 64 rounds use 64 different fill values (11, 48, 85 and so
      // on) and hash 64 different installations.
      const { mac } = randomDeviceIdentity(() => Uint8Array.from({ length: 32 }, () => (i * 37 + 11) % 256));
      // The second digit must be 2, 6, A or E: the mask 0xfc clears the two lowest bits of the
      // first byte and 0x02 sets the second one again. A hash byte of 0xFF becomes FE, for
      // example.
      expect(mac).toMatch(/^[0-9A-F][26AE](:[0-9A-F]{2}){5}$/);
    }
  });

  it('round-trips through JSON with null binding fields and then sends no recovery fields', () => {
    const identity = randomDeviceIdentity(() => new Uint8Array(32).fill(1));
    const text = JSON.stringify(deviceIdentityToJson(identity));
    // The null must be written explicitly, as JSON.stringify would drop an undefined field.
    // Reading turns null back into undefined, which is what makes deviceRecoveryFields leave the
    // binding out.
    expect(JSON.parse(text)).toMatchObject({ binding_id: null, binding_secret: null });
    const back = deviceIdentityFromJson(JSON.parse(text));
    expect(back).toEqual(identity);
    expect(deviceRecoveryFields(back, defaultHardware)).toEqual({ hardware: defaultHardware });
  });

  // Each row stops at a different check: the map test, the test for the three required texts, and
  // optionalText, which accepts null but not the number 4.
  it.each([
    ['a list', []],
    ['a missing MAC', { device_id: 'd', installation: 'i' }],
    ['a numeric binding', { device_id: 'd', installation: 'i', mac: 'm', binding_id: 4, binding_secret: null }],
  ])('refuses a stored identity with %s', (_case, value) => {
    expect(() => deviceIdentityFromJson(value)).toThrow();
  });
});

describe('deviceOtp', () => {
  it.each(OTP_VECTORS)('gives %s at %d the service\'s code %s', (installation, nowMs, code) => {
    expect(deviceOtp(installation, nowMs)).toBe(code);
  });

  const period = 10 * 60 * 1000;
  // A whole multiple of the period, so start is the first millisecond of period 2,000,000 and
  // start + period - 1 is its last.
  const start = 2_000_000 * period;

  it('stays the same within a ten-minute period and is six digits with leading zeros kept', () => {
    expect(deviceOtp('DEVICE-x', start)).toBe(deviceOtp('DEVICE-x', start + period - 1));
    const codes = Array.from({ length: 200 }, (_, i) => deviceOtp('DEVICE-x', start + i * period));
    for (const code of codes) expect(code).toMatch(/^[0-9]{6}$/);
    // Two periods may by chance share a code, so a few repeats are allowed. The inputs are fixed,
    // so the outcome is the same on every run.
    expect(new Set(codes).size).toBeGreaterThan(190);
    // About one code in ten is below 100,000 and needs padding; without it a value such as 4217
    // would come out as four digits instead of "004217".
    expect(codes.some((code) => code.startsWith('0'))).toBe(true);
  });
});

describe('DeviceCredentials', () => {
  it.each([
    ['only a MAC', { mac: 'AA' }, { mac: 'AA', deviceKey: '', restoreKey: '' }],
    ['null keys', { mac: 'AA', device_key: null, restore_key: 'R' }, { mac: 'AA', deviceKey: '', restoreKey: 'R' }],
  ])('reads stored credentials with %s', (_case, value, expected) => {
    expect(deviceCredentialsFromJson(value)).toEqual(expected);
  });

  it('refuses a value of another type', () => {
    expect(() => deviceCredentialsFromJson({ mac: 'AA', device_key: 1234 })).toThrow();
  });

  it('moves credentials found in the plain preferences into secure storage at the next write', async () => {
    const stores = { prefs: memoryPreferences({ device: '{"mac":"AA","device_key":"1"}' }), secure: memoryPreferences() };
    // Secure storage is empty here, so readSecret falls back to the plain preferences.
    expect(loadDeviceCredentials(stores)).toEqual({ mac: 'AA', deviceKey: '1', restoreKey: '' });

    await saveDeviceCredentials(stores, { mac: 'BB', deviceKey: '2', restoreKey: '3' });
    // writeSecret removes the plain copy only after the secure write has finished, so a failed
    // write leaves the old value readable.
    expect(stores.prefs.containsKey('device')).toBe(false);
    expect(JSON.parse(stores.secure.getString('device') ?? '')).toEqual({ mac: 'BB', device_key: '2', restore_key: '3' });
    expect(loadDeviceCredentials(stores)).toEqual({ mac: 'BB', deviceKey: '2', restoreKey: '3' });
  });

  it('ignores stored credentials that do not read', () => {
    expect(loadDeviceCredentials({ prefs: memoryPreferences(), secure: memoryPreferences({ device: '{"mac":1}' }) })).toBeUndefined();
  });
});

type Answer = unknown | Error;

/**
 * Builds the part of the store that loadDeviceIdentity uses. Passing undefined registers no device
 * channel at all, whereas an empty object gives a channel that answers undefined. The default
 * preferences are created anew for each call.
 */
function identityStore(
  answers: { androidId?: Answer; hardware?: Answer } | undefined,
  prefs = memoryPreferences(),
): DeviceIdentityStore & { prefs: ReturnType<typeof memoryPreferences> } {
  const channels = memoryChannels(
    answers === undefined
      ? {}
      : {
          'lunavera/device': (method) => {
            const answer = method === 'androidId' ? answers.androidId : method === 'hardware' ? answers.hardware : undefined;
            // An Error given as an answer stands for a failing native side; it is thrown instead
            // of returned.
            if (answer instanceof Error) throw answer;
            return answer;
          },
        },
  );
  // deviceIdentity stays undefined until loadDeviceIdentity has run, despite its type, so a test
  // must await that call before reading it.
  return {
    prefs,
    channels,
    deviceApi: { hardware: defaultHardware, identitySettings: defaultDeviceIdentitySettings },
    deviceIdentity: undefined as unknown as DeviceIdentity,
  };
}

describe('loadDeviceIdentity', () => {
  it('derives the identity from a usable Android id, stores nothing and takes the hardware map', async () => {
    const store = identityStore({ androidId: ANDROID_ID, hardware: { device_type: 'Linux', model: 'x' } });
    await loadDeviceIdentity(store);
    expect(store.deviceIdentity).toEqual(deviceIdentityFromAndroidId(ANDROID_ID));
    expect(store.deviceApi.hardware).toEqual({ device_type: 'Linux', model: 'x' });
    // A derived identity can be computed again at each start, so there is nothing to save.
    expect(store.prefs.keys()).toEqual([]);
  });

  // No row yields a usable Android id, and none yields a map for hardware: null, a list and a
  // plain text are all turned down by isMap.
  it.each([
    ['no device channel', undefined],
    ['platform errors', { androidId: new PlatformError('boom'), hardware: new PlatformError('boom') }],
    ['a missing method', { androidId: new MissingPluginError('lunavera/device', 'androidId'), hardware: null }],
    ['a shared Android id and a list for hardware', { androidId: '9774D56D682E549C', hardware: ['x'] }],
    ['a null Android id', { androidId: null, hardware: 'box' }],
  ])('with %s makes a random identity, saves it and keeps the default hardware', async (_case, answers) => {
    const store = identityStore(answers);
    await loadDeviceIdentity(store, () => new Uint8Array(32).fill(9));
    expect(store.deviceIdentity).toEqual(randomDeviceIdentity(() => new Uint8Array(32).fill(9)));
    expect(deviceIdentityFromJson(JSON.parse(store.prefs.getString('dev_identity') ?? ''))).toEqual(store.deviceIdentity);
    // Compared with a literal, because a comparison with defaultHardware would still pass if
    // loading had altered that shared object.
    expect(store.deviceApi.hardware).toEqual({ device_type: 'Android' });
  });

  it('takes the stored identity when there is no usable Android id, and writes nothing', async () => {
    const stored = randomDeviceIdentity(() => new Uint8Array(32).fill(3));
    const text = JSON.stringify(deviceIdentityToJson(stored));
    const store = identityStore({ androidId: '0000000000000000' }, memoryPreferences({ dev_identity: text }));
    // Random bytes are drawn outside the try block of loadDeviceIdentity, so reaching this
    // function would reject the call and fail the test.
    await loadDeviceIdentity(store, () => {
      throw new Error('no random identity expected');
    });
    expect(store.deviceIdentity).toEqual(stored);
    expect(store.prefs.getString('dev_identity')).toBe(text);
  });

  it('replaces a stored identity that does not read', async () => {
    // The text is valid JSON, but the numeric device_id makes deviceIdentityFromJson throw, which
    // storedIdentity treats like an absent value.
    const store = identityStore({ androidId: null }, memoryPreferences({ dev_identity: '{"device_id": 1}' }));
    await loadDeviceIdentity(store);
    expect(store.deviceIdentity.bindingId).toBeUndefined();
    expect(deviceIdentityFromJson(JSON.parse(store.prefs.getString('dev_identity') ?? ''))).toEqual(store.deviceIdentity);
  });

  it('never fails when saving the new identity fails', async () => {
    const prefs = memoryPreferences();
    prefs.setString = () => Promise.reject(new Error('disk full'));
    const store = identityStore(undefined, prefs);
    await expect(loadDeviceIdentity(store)).resolves.toBeUndefined();
    // The identity is put on the store before the save is attempted, so the box has one for this
    // run even though the write was rejected.
    expect(store.deviceIdentity.installation).toMatch(/^DEVICE-[0-9a-f]{64}$/);
  });
});
