/*
 * Runs the WebAuthn device-authentication service against stubbed browser globals and an in-memory
 * store. `platform()` installs the mocks for the availability check, `create` and `get`; a test
 * may call it again to change the answers, then it drives the service and checks the result, the
 * stored credential id and the presence key. Credentials are plain objects carrying just the
 * fields the service reads. The mocks live in shared variables that are set before each test, so
 * assertions on calls must come after the last `platform()` call they concern.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceAuthError, DeviceAuthErrorCode } from './device-auth';
import type { AuthenticateOptions } from './device-auth';
import { createWebAuthnDeviceAuth, credentialEntry } from './device-auth-webauthn';
import { MemorySecureStore } from './fakes/memory-secure-store';

const options: AuthenticateOptions = { biometricOnly: false, stickyAuth: true, sensitiveTransaction: true, useErrorDialogs: false };
const rawId = Uint8Array.of(7, 7, 7, 7).buffer;
/**
 * The same four bytes as `rawId` in standard Base64, "BwcHBw==", which is what the service writes
 * after registering and decodes before asserting.
 */
const storedId = btoa('\x07\x07\x07\x07');

/**
 * Authenticator data starts with a 32-byte hash, so the flags sit at index 32, followed by a
 * 4-byte counter: 37 bytes in all. The service rejects anything shorter than 33 bytes.
 */
function authData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}
/**
 * The service tests bit 0x04: 0x05 & 0x04 is 4, so the user counts as verified, while 0x01 & 0x04
 * is 0.
 */
const UP_UV = 0x05;
const UP_ONLY = 0x01;

interface FakeCredential {
  uv?: boolean;
  prf?: 'results' | 'enabled' | 'disabled' | 'none';
}

/**
 * Builds a new buffer on each call, which matters because the service overwrites the PRF output
 * with zeros after use. The bytes must not be empty, since an empty output counts as no output.
 */
function prfOutputs(prf: FakeCredential['prf']) {
  switch (prf) {
    case 'results':
      return { prf: { enabled: true, results: { first: new Uint8Array(32).fill(9).buffer } } };
    case 'enabled':
      return { prf: { enabled: true } };
    case 'disabled':
      return { prf: { enabled: false } };
    default:
      return {};
  }
}

const created = ({ uv = true, prf = 'results' }: FakeCredential = {}) => ({
  rawId,
  response: { getAuthenticatorData: () => authData(uv ? UP_UV : UP_ONLY) },
  getClientExtensionResults: () => prfOutputs(prf),
});
/**
 * An assertion exposes its authenticator data as a property, whereas a registration has the method
 * `getAuthenticatorData`; the service reads each in its own way.
 */
const asserted = ({ uv = true, prf = 'results' }: FakeCredential = {}) => ({
  rawId,
  response: { authenticatorData: authData(uv ? UP_UV : UP_ONLY) },
  getClientExtensionResults: () => prfOutputs(prf),
});

/**
 * To the compiler this is just `unknown`; the other members name the cases that `answer` tells
 * apart.
 */
type Answer = unknown | Error | 'never';

function answer(value: Answer) {
  return vi.fn((request: { signal: AbortSignal }) => {
    if (value === 'never') {
      // Settles only through the signal, rejecting with the abort reason, so a test using it
      // depends on the service's own timer.
      return new Promise((_, reject) => request.signal.addEventListener('abort', () => reject(request.signal.reason)));
    }
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  });
}

let uvpaa: ReturnType<typeof vi.fn>;
let create: ReturnType<typeof vi.fn>;
let get: ReturnType<typeof vi.fn>;

/**
 * The service looks the globals up on every call, so calling this mid-test also changes what an
 * already created service meets.
 */
function platform({ available = true as boolean | Error, create: c = created() as Answer, get: g = asserted() as Answer } = {}) {
  uvpaa = vi.fn(() => (available instanceof Error ? Promise.reject(available) : Promise.resolve(available)));
  create = answer(c);
  get = answer(g);
  vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: uvpaa });
  vi.stubGlobal('navigator', { credentials: { create, get } });
}

beforeEach(() => platform());
// Runs after a failed test too, so fake timers and stubs can't leak into the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('isDeviceSupported', () => {
  it.each([
    { row: 'a platform authenticator', available: true, expected: true },
    { row: 'none', available: false, expected: false },
  ])('$row', async ({ available, expected }) => {
    platform({ available });
    expect(await createWebAuthnDeviceAuth(new MemorySecureStore()).isDeviceSupported()).toBe(expected);
  });

  it('without WebAuthn at all: false', async () => {
    vi.stubGlobal('PublicKeyCredential', undefined);
    expect(await createWebAuthnDeviceAuth(new MemorySecureStore()).isDeviceSupported()).toBe(false);
  });

  it('an error of the platform reaches the caller', async () => {
    platform({ available: new Error('broken') });
    await expect(createWebAuthnDeviceAuth(new MemorySecureStore()).isDeviceSupported()).rejects.toThrow('broken');
  });
});

describe('the first authentication registers', () => {
  // A second prompt is needed only when registration gave no PRF output and didn't report PRF as
  // disabled. That `get` uses the default assertion, which carries results, hence a presence key
  // in both one-get rows.
  it.each([
    { row: 'PRF results at create: no second prompt', create: created(), gets: 0, presence: true },
    { row: 'PRF only at assertion: one get', create: created({ prf: 'enabled' }), gets: 1, presence: true },
    { row: 'no PRF report at create: one get', create: created({ prf: 'none' }), gets: 1, presence: true },
    { row: 'PRF disabled: no get, no presence', create: created({ prf: 'disabled' }), gets: 0, presence: false },
  ])('$row', async ({ create: c, gets, presence }) => {
    platform({ create: c });
    const store = new MemorySecureStore();
    const auth = createWebAuthnDeviceAuth(store);
    expect(await auth.authenticate('reason', options)).toBe(true);
    expect(store.entries.get(credentialEntry)).toBe(storedId);
    expect(get).toHaveBeenCalledTimes(gets);
    expect(auth.presenceKey() !== undefined).toBe(presence);
    const request = create.mock.calls[0]![0].publicKey;
    expect(request.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', residentKey: 'preferred', userVerification: 'required' });
    expect(request.extensions.prf.eval.first).toBeInstanceOf(Uint8Array);
    expect(create.mock.calls[0]![0].signal).toBeInstanceOf(AbortSignal);
  });

  it('a registration without the user-verified flag is refused and not kept', async () => {
    platform({ create: created({ uv: false }) });
    const store = new MemorySecureStore();
    const auth = createWebAuthnDeviceAuth(store);
    expect(await auth.authenticate('reason', options)).toBe(false);
    expect(store.entries.has(credentialEntry)).toBe(false);
    expect(auth.presenceKey()).toBeUndefined();
  });

  // The id is stored before the follow-up assertion starts, so cancelling that prompt leaves a
  // credential for the next attempt to assert.
  it('a cancelled follow-up assertion keeps the credential but gives false', async () => {
    platform({ create: created({ prf: 'enabled' }), get: new DOMException('cancelled', 'NotAllowedError') });
    const store = new MemorySecureStore();
    expect(await createWebAuthnDeviceAuth(store).authenticate('reason', options)).toBe(false);
    expect(store.entries.get(credentialEntry)).toBe(storedId);
  });
});

describe('later authentications assert the stored credential', () => {
  it('with user verification required, by its id, and keep the PRF output as the presence key', async () => {
    const store = new MemorySecureStore({ [credentialEntry]: storedId });
    const auth = createWebAuthnDeviceAuth(store);
    expect(await auth.authenticate('reason', options)).toBe(true);
    expect(create).not.toHaveBeenCalled();
    const request = get.mock.calls[0]![0].publicKey;
    expect(request.userVerification).toBe('required');
    expect([...new Uint8Array(request.allowCredentials[0].id)]).toEqual([7, 7, 7, 7]);
    expect(auth.presenceKey()).toBeDefined();
    auth.forgetPresence();
    expect(auth.presenceKey()).toBeUndefined();
  });

  it.each([
    { row: 'cancelled', get: new DOMException('no', 'NotAllowedError') },
    { row: 'aborted', get: new DOMException('no', 'AbortError') },
    { row: 'resolved without the user-verified flag', get: asserted({ uv: false }) },
    { row: 'resolved with nothing', get: null },
  ])('$row: false, and an earlier presence key is gone', async ({ get: g }) => {
    const store = new MemorySecureStore({ [credentialEntry]: storedId });
    const auth = createWebAuthnDeviceAuth(store);
    // Succeeds on the default stubs, so there is a presence key to lose when the second attempt
    // fails.
    expect(await auth.authenticate('reason', options)).toBe(true);
    platform({ get: g });
    expect(await auth.authenticate('reason', options)).toBe(false);
    expect(auth.presenceKey()).toBeUndefined();
  });

  it('an assertion nobody answers ends on its own timer as false', async () => {
    vi.useFakeTimers();
    platform({ get: 'never' });
    const auth = createWebAuthnDeviceAuth(new MemorySecureStore({ [credentialEntry]: storedId }));
    const result = auth.authenticate('reason', options);
    // Goes past the 90-second prompt limit. The async variant is needed because the prompt's timer
    // is set only after earlier awaits have settled.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await result).toBe(false);
  });
});

describe('refusals', () => {
  it('no platform authenticator: the not-enrolled error, no prompt', async () => {
    platform({ available: false });
    // Turns the rejection into a value; had the call resolved, `error` would be a boolean and the
    // next check would fail.
    const error = await createWebAuthnDeviceAuth(new MemorySecureStore()).authenticate('reason', options).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(DeviceAuthError);
    expect((error as DeviceAuthError).code).toBe(DeviceAuthErrorCode.notEnrolled);
    expect(create).not.toHaveBeenCalled();
  });

  // Unlike `isDeviceSupported`, `authenticate` swallows this failure: only a definite "no" stops
  // the prompt.
  it('an availability check that fails still prompts', async () => {
    platform({ available: new Error('cannot tell') });
    expect(await createWebAuthnDeviceAuth(new MemorySecureStore()).authenticate('reason', options)).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
  });

  // `NotAllowedError` and `AbortError` mean false; other DOMExceptions are wrapped, and anything
  // else is rethrown as the same object, hence `toBe`.
  it('another platform refusal is the refused error; an unexpected error goes through as it is', async () => {
    platform({ create: new DOMException('bad domain', 'SecurityError') });
    const refused = await createWebAuthnDeviceAuth(new MemorySecureStore()).authenticate('reason', options).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(DeviceAuthError);
    expect((refused as DeviceAuthError).code).toBe(DeviceAuthErrorCode.refused);

    const bug = new TypeError('bug');
    platform({ create: bug });
    await expect(createWebAuthnDeviceAuth(new MemorySecureStore()).authenticate('reason', options)).rejects.toBe(bug);
  });

  // An unreadable entry must not pass for a missing one, or the service would register a new
  // credential and overwrite the stored id.
  it('a store failure reading the credential id reaches the caller as it is', async () => {
    const store = new MemorySecureStore();
    store.fail('read', credentialEntry);
    await expect(createWebAuthnDeviceAuth(store).authenticate('reason', options)).rejects.toMatchObject({ name: 'PlatformError', code: 'test' });
    expect(create).not.toHaveBeenCalled();
  });
});
