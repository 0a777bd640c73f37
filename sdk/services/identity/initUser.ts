import { auth } from "../../../platform/auth/index.js";
import { base64UrlEncode, randomBytes, randomUuidV4 } from "../../../platform/crypto/index.js";
import { secureStorage, type SecureStorage } from "../../../platform/secure-storage/index.js";
import { LogStatus, NexoltServices, sdkLog, textOf } from "../../helpers/logger.js";
import type { DeviceService } from "../device/DeviceService.js";
import type { NexoltHiveService } from "../hive/NexoltHiveService.js";
import { NexoltSecureKeys } from "../hive/storeKeys.js";

/** The id earlier versions used for every device without an id of its own; never kept now. */
export const SHARED_FALLBACK_USER_ID = "could_not_get_device_id";

/** What the cloud's sign-in takes as an SDK user id. */
const BINDABLE_USER_ID = /^(?!\.)[A-Za-z0-9._-]{1,128}$/;

const SECRET_BYTES = 32;

export interface UserChoice {
  readonly userId: string;
  /** The secret that proves the id belongs to this installation; null when it could not be kept. */
  readonly secret: string | null;
}

/**
 * Chooses the SDK user id: the stored one, else the platform's device id, else a random UUID made once for
 * this installation. The old shared fallback id is never used: in a browser every installation would get it
 * and so share one user document with strangers.
 */
export async function chooseUserId(
  hive: NexoltHiveService,
  device: DeviceService,
  storage: SecureStorage = secureStorage,
): Promise<string> {
  const tag = NexoltServices.user;
  sdkLog("Initializing User ID", tag);
  let secureValue = "";
  try {
    if (await storage.containsKey(NexoltSecureKeys.legacyUserId))
      secureValue = (await storage.read(NexoltSecureKeys.legacyUserId)) ?? "";
  } catch (error) {
    sdkLog("Failed to get User ID from Storage", tag, LogStatus.error, { errorMessage: textOf(error) });
  }
  const stored = hive.userId;
  sdkLog(`User ID from secure storage: "${secureValue}", stored User ID: "${stored}"`, tag);

  let userId: string;
  if (stored !== "" && stored !== SHARED_FALLBACK_USER_ID) {
    userId = stored;
    sdkLog(`Using the stored User ID: ${userId}`, tag);
  } else if (device.androidId) {
    userId = device.androidId;
    sdkLog(`Get User ID from PlatformDeviceId: ${userId}`, tag);
  } else {
    userId = randomUuidV4();
    sdkLog(`No device id on this platform; made a User ID for this installation: ${userId}`, tag);
  }
  void hive.setUserId(userId);
  return userId;
}

/**
 * The installation's secret, made once (32 random bytes, Base64url) and kept in secure storage. Null when
 * the storage fails: a secret that cannot be kept would lock this device out of its own id next time.
 */
export async function deviceSecret(storage: SecureStorage = secureStorage): Promise<string | null> {
  try {
    const kept = await storage.read(NexoltSecureKeys.deviceSecret);
    if (kept !== null && kept.length >= 16) return kept;
    const made = base64UrlEncode(randomBytes(SECRET_BYTES));
    await storage.write(NexoltSecureKeys.deviceSecret, made);
    return made;
  } catch (error) {
    sdkLog(
      "Failed to keep the device secret; the user id is not bound this time",
      NexoltServices.user,
      LogStatus.error,
      {
        errorMessage: textOf(error),
      },
    );
    return null;
  }
}

/**
 * Tells the platform's sign-in the SDK user id and the installation's secret, so every ID token carries the
 * binding. Not awaited: the sign-in layer takes the binding at once and refreshes its session on its own.
 */
export function bindDevice(userId: string, secret: string | null): void {
  if (secret === null) return;
  if (!BINDABLE_USER_ID.test(userId)) {
    sdkLog(`The User ID cannot be bound to this device: ${userId}`, NexoltServices.user, LogStatus.error);
    return;
  }
  try {
    auth()
      .setDeviceBinding({ sdkUserId: userId, secret })
      .catch((error: unknown) =>
        sdkLog("Failed to bind the User ID to this device", NexoltServices.user, LogStatus.error, {
          errorMessage: textOf(error),
        }),
      );
  } catch (error) {
    // No cloud backend in this run (tests, a failed start of the backend): nothing to bind to.
    sdkLog("No sign-in to bind the User ID to", NexoltServices.user, LogStatus.error, {
      errorMessage: textOf(error),
    });
  }
}

/** A new random session id. */
export function newSessionId(): string {
  return randomUuidV4();
}
