import { defaultBoxStore, type Box, type BoxStore } from "../../../platform/kv/index.js";
import { isJsonObject, type JsonObject } from "../../models/json.js";
import { NTPService } from "../ntp/NTPService.js";
import { NexoltBoxes, NexoltStoreKeys as K } from "./storeKeys.js";

export type RetentionDay = 1 | 2 | 3;

const RETENTION_KEYS = { 1: K.d1Retention, 2: K.d2Retention, 3: K.d3Retention } as const;

/** Keys of the waiting-events box: zero-padded, so text order is number order. */
const KEY_DIGITS = 12;

function waitingKey(index: number): string {
  return String(index).padStart(KEY_DIGITS, "0");
}

/**
 * The SDK's persistent state: the box "details" (one typed accessor per key) and the box "waitingEventsBox"
 * (event maps that failed to send). Reads are synchronous and give the key's default when absent; writes are
 * applied in memory at once and stored in the background. Before the boxes are open (or when opening them
 * failed) reads give the defaults and writes are refused with a logged error, so a failed start does not
 * turn every later call into an exception.
 */
export class NexoltHiveService {
  /** The first-open check stored "first_open_time" during this start (in memory only). */
  static isFirstOpen = false;

  private details: Box | null = null;
  private waiting: Box | null = null;

  constructor(
    readonly defaultConfig: Readonly<Record<string, unknown>>,
    private readonly storeOf: () => BoxStore = defaultBoxStore,
  ) {}

  get isOpen(): boolean {
    return this.details !== null && this.waiting !== null && this.details.isOpen && this.waiting.isOpen;
  }

  get detailsBox(): Box {
    if (this.details === null)
      throw new Error('NexoltHiveService: the box "details" is not open: await init()');
    return this.details;
  }

  get waitingEventsBox(): Box {
    if (this.waiting === null)
      throw new Error('NexoltHiveService: the box "waitingEventsBox" is not open: await init()');
    return this.waiting;
  }

  /** Opens "details", then "waitingEventsBox"; fails when storage does. */
  async init(): Promise<void> {
    const store = this.storeOf();
    this.details = await store.openBox(NexoltBoxes.details);
    this.waiting = await store.openBox(NexoltBoxes.waitingEvents);
  }

  // "nexolt_config_response"

  get hasConfigResponse(): boolean {
    return this.has(K.configResponse);
  }

  /** The JSON text of the last fetched payload, else of the built-in configuration. */
  get configResponse(): string {
    return this.text(K.configResponse) ?? JSON.stringify(this.defaultConfig);
  }

  setConfigResponse(json: string): Promise<void> {
    return this.put(K.configResponse, json);
  }

  // Registration

  get hasSetUserSuccessfully(): boolean {
    return this.flag(K.hasSetUserSuccessfully);
  }

  setHasSetUserSuccessfully(value: boolean): Promise<void> {
    return this.put(K.hasSetUserSuccessfully, value);
  }

  get lastUserRequestBody(): string {
    return this.text(K.lastUserRequestBody) ?? "";
  }

  setLastUserRequestBody(body: string): Promise<void> {
    return this.put(K.lastUserRequestBody, body);
  }

  get userLocale(): string | null {
    return this.text(K.userLocale);
  }

  get userEmail(): string | null {
    return this.text(K.userEmail);
  }

  get webUserId(): string | null {
    return this.text(K.webUserId);
  }

  get isWeb2App(): boolean {
    return this.flag(K.isWeb2App);
  }

  get firebaseUserId(): string | null {
    return this.text(K.firebaseUserId);
  }

  get hasFirebaseUserId(): boolean {
    return this.has(K.firebaseUserId);
  }

  setFirebaseUserId(id: string): Promise<void> {
    return this.put(K.firebaseUserId, id);
  }

  deleteFirebaseUserId(): Promise<void> {
    return this.remove(K.firebaseUserId);
  }

  // Push

  get notificationToken(): string {
    return this.text(K.notificationToken) ?? "";
  }

  setNotificationToken(token: string): Promise<void> {
    return this.put(K.notificationToken, token);
  }

  /** The permission was granted at the last check. */
  get notificationPermission(): boolean {
    return this.flag(K.notificationPermission);
  }

  setNotificationPermission(granted: boolean): Promise<void> {
    return this.put(K.notificationPermission, granted);
  }

  /** The permission was asked for before. */
  get notificationRequested(): boolean {
    return this.flag(K.notificationRequested);
  }

  setNotificationRequested(requested: boolean): Promise<void> {
    return this.put(K.notificationRequested, requested);
  }

  // Attribution

  get adjustAdvertisingId(): string | null {
    return this.text(K.adjustAdvertisingId);
  }

  setAdjustAdvertisingId(id: string): Promise<void> {
    return this.put(K.adjustAdvertisingId, id);
  }

  // Identity

  get userId(): string {
    return this.text(K.userId) ?? "";
  }

  setUserId(id: string): Promise<void> {
    return this.put(K.userId, id);
  }

  get hasFirstOpenTime(): boolean {
    return this.has(K.firstOpenTime);
  }

  /** The stored first open, else the corrected now. */
  get firstOpenTime(): Date {
    return this.date(K.firstOpenTime) ?? NTPService.now();
  }

  setFirstOpenTime(time: Date): Promise<void> {
    return this.put(K.firstOpenTime, time);
  }

  hasRetention(day: RetentionDay): boolean {
    return this.has(RETENTION_KEYS[day]);
  }

  setRetention(day: RetentionDay, time: Date): Promise<void> {
    return this.put(RETENTION_KEYS[day], time);
  }

  // Text overrides

  /** The JSON text of the deciphered text map; "{}" when none is stored. */
  get islKeys(): string {
    return this.text(K.islKeys) ?? "{}";
  }

  setIslKeys(json: string): Promise<void> {
    return this.put(K.islKeys, json);
  }

  // "waitingEventsBox"

  get hasWaitingEvents(): boolean {
    return this.waiting !== null && this.waiting.isOpen && this.waiting.length > 0;
  }

  get waitingEventsCount(): number {
    return this.waiting !== null && this.waiting.isOpen ? this.waiting.length : 0;
  }

  /** Adds each map under the next integer key, in list order. */
  addWaitingEvents(maps: readonly JsonObject[]): Promise<void> {
    const box = this.openOrNull(this.waiting, "addWaitingEvents");
    if (box === null || maps.length === 0) return Promise.resolve();
    const last = box.keys.at(-1);
    const next = last === undefined ? 0 : Number(last) + 1;
    return box.putAll(maps.map((map, index): [string, unknown] => [waitingKey(next + index), map]));
  }

  /** Every stored map, in the order added. Entries that are not maps are left out. */
  get waitingEvents(): JsonObject[] {
    return this.waitingEventEntries.map(([, map]) => map);
  }

  /** Every stored map with its key, in the order added. */
  get waitingEventEntries(): [string, JsonObject][] {
    if (this.waiting === null || !this.waiting.isOpen) return [];
    const box = this.waiting;
    return box.keys.flatMap((key): [string, JsonObject][] => {
      const value = box.get(key);
      return isJsonObject(value) ? [[key, value]] : [];
    });
  }

  deleteWaitingEvents(keys: readonly string[]): Promise<void> {
    const box = this.openOrNull(this.waiting, "deleteWaitingEvents");
    return box === null ? Promise.resolve() : box.deleteAll(keys);
  }

  async clearWaitingEvents(): Promise<void> {
    const box = this.openOrNull(this.waiting, "clearWaitingEvents");
    if (box !== null) await box.clear();
  }

  // Typed reads: absent gives null; another type than the key's is a programming error.

  private has(key: string): boolean {
    return this.details !== null && this.details.isOpen && this.details.containsKey(key);
  }

  private raw(key: string): unknown {
    if (this.details === null || !this.details.isOpen) return undefined;
    return this.details.get(key);
  }

  private text(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== "string")
      throw new TypeError(`NexoltHiveService: "${key}" holds a ${typeof value}, not a text`);
    return value;
  }

  private flag(key: string): boolean {
    const value = this.raw(key);
    if (value === undefined || value === null) return false;
    if (typeof value !== "boolean")
      throw new TypeError(`NexoltHiveService: "${key}" holds a ${typeof value}, not a bool`);
    return value;
  }

  private date(key: string): Date | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (!(value instanceof Date))
      throw new TypeError(`NexoltHiveService: "${key}" holds a ${typeof value}, not a date`);
    return value;
  }

  private put(key: string, value: unknown): Promise<void> {
    const box = this.openOrNull(this.details, `put(${key})`);
    return box === null ? Promise.resolve() : box.put(key, value);
  }

  private remove(key: string): Promise<void> {
    const box = this.openOrNull(this.details, `delete(${key})`);
    return box === null ? Promise.resolve() : box.delete(key);
  }

  private openOrNull(box: Box | null, call: string): Box | null {
    if (box !== null && box.isOpen) return box;
    console.error(`Error at NexoltHiveService.${call}: the SDK's store is not open; nothing is stored`);
    return null;
  }
}

/** Decodes a stored JSON object text; anything else gives null. */
export function decodeJsonObject(text: string): JsonObject | null {
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}
