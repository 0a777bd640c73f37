import type { JsonObject } from "./json.js";

export interface NexoltEventPropertyInit {
  key: string;
  stringValue?: string | null;
  intValue?: number | null;
  floatValue?: number | null;
  /** What sinks outside our own gateway get in place of the value; none: the value itself. */
  outsideText?: string | null;
}

/** A key with at most one value: a text, a whole number or a floating-point number. */
export class NexoltEventProperty {
  readonly key: string;
  readonly stringValue: string | null;
  readonly intValue: number | null;
  readonly floatValue: number | null;
  readonly outsideText: string | null;

  constructor({
    key,
    stringValue = null,
    intValue = null,
    floatValue = null,
    outsideText = null,
  }: NexoltEventPropertyInit) {
    const given = [stringValue, intValue, floatValue].filter((value) => value !== null).length;
    if (given > 1) throw new TypeError(`NexoltEventProperty(${key}): give at most one value`);
    if (intValue !== null && !Number.isSafeInteger(intValue))
      throw new RangeError(`NexoltEventProperty(${key}): intValue must be a whole number, got ${intValue}`);
    if (floatValue !== null && !Number.isFinite(floatValue))
      throw new RangeError(`NexoltEventProperty(${key}): floatValue must be finite, got ${floatValue}`);
    this.key = key;
    this.stringValue = stringValue;
    this.intValue = intValue;
    this.floatValue = floatValue;
    this.outsideText = outsideText;
  }

  static string(key: string, value: string | null | undefined): NexoltEventProperty {
    return new NexoltEventProperty({ key, stringValue: value ?? null });
  }

  static int(key: string, value: number | null | undefined): NexoltEventProperty {
    return new NexoltEventProperty({ key, intValue: value ?? null });
  }

  static float(key: string, value: number | null | undefined): NexoltEventProperty {
    return new NexoltEventProperty({ key, floatValue: value ?? null });
  }

  /**
   * A personal answer: our gateway gets the text ("empty" for none); analytics and session recording only
   * learn whether there was one ("answered" or "empty").
   */
  static gatewayOnly(key: string, value: string | null): NexoltEventProperty {
    return new NexoltEventProperty({
      key,
      stringValue: value ?? "empty",
      outsideText: value === null ? "empty" : "answered",
    });
  }

  /** {"key", "value": {"string_value"?, "int_value"?, "float_value"?}}: only the value that is set. */
  toJson(): JsonObject {
    const value: JsonObject = {};
    if (this.stringValue !== null) value.string_value = this.stringValue;
    if (this.intValue !== null) value.int_value = this.intValue;
    if (this.floatValue !== null) value.float_value = this.floatValue;
    return { key: this.key, value };
  }

  /** The value as the session recorder takes it: the text, else the float, else the integer, as text. */
  get textValue(): string {
    if (this.stringValue !== null) return this.stringValue;
    if (this.floatValue !== null) return String(this.floatValue);
    if (this.intValue !== null) return String(this.intValue);
    return "";
  }
}

export interface NexoltEventInit {
  /** "success" unless the event says otherwise. */
  result?: string;
  duration?: number | null;
  eventGroup?: string | null;
  eventName: string;
  adjustEventId?: string | null;
  page?: string | null;
  properties?: readonly NexoltEventProperty[] | null;
}

/** One analytics event; immutable, so constant events can be shared. */
export class NexoltEvent {
  readonly result: string;
  /** Whole milliseconds. */
  readonly duration: number | null;
  readonly eventGroup: string | null;
  readonly eventName: string;
  /** The attribution event token to track with this event; an empty text counts as set. */
  readonly adjustEventId: string | null;
  readonly page: string | null;
  readonly properties: readonly NexoltEventProperty[] | null;

  constructor(init: NexoltEventInit) {
    this.result = init.result ?? "success";
    this.duration = init.duration === undefined || init.duration === null ? null : Math.round(init.duration);
    this.eventGroup = init.eventGroup ?? null;
    this.eventName = init.eventName;
    this.adjustEventId = init.adjustEventId ?? null;
    this.page = init.page ?? null;
    this.properties = init.properties ? Object.freeze([...init.properties]) : null;
    Object.freeze(this);
  }

  /** A new event with the given fields replaced and every other kept. */
  copyWith(changes: {
    result?: string;
    duration?: number | null;
    properties?: readonly NexoltEventProperty[] | null;
  }): NexoltEvent {
    return new NexoltEvent({
      result: changes.result ?? this.result,
      duration: "duration" in changes ? changes.duration : this.duration,
      eventGroup: this.eventGroup,
      eventName: this.eventName,
      adjustEventId: this.adjustEventId,
      page: this.page,
      properties: "properties" in changes ? changes.properties : this.properties,
    });
  }
}

/** Who and when an event was logged: its gateway map carries these, however late it is built. */
export interface NexoltEventContext {
  /** The corrected now at logging. */
  readonly time: Date;
  readonly userId: string;
  readonly sessionId: string;
}
