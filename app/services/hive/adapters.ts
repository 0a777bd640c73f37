import type { TypeAdapter } from "../../../platform/kv/index.js";
import type { TimeOfDay } from "../../utils/dates.js";

/** Fixed for ever: stored times of day carry it. */
export const TIME_OF_DAY_TYPE_ID = 201;

const isTimeOfDayField = (value: unknown, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;

function isTimeOfDay(value: unknown): value is TimeOfDay {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  if (Object.keys(value).length !== 2 || !("hour" in value) || !("minute" in value)) return false;
  return isTimeOfDayField(value.hour, 23) && isTimeOfDayField(value.minute, 59);
}

/** A time of day as the box keeps it: {"hour", "minute"} under its own type id, so it reads back as one. */
export const timeOfDayAdapter: TypeAdapter<TimeOfDay> = {
  typeId: TIME_OF_DAY_TYPE_ID,
  typeName: "TimeOfDay",
  matches: isTimeOfDay,
  toJson: (value) => ({ hour: value.hour, minute: value.minute }),
  fromJson(json) {
    if (!isTimeOfDay(json)) throw new TypeError(`Not a time of day: ${JSON.stringify(json)}`);
    return Object.freeze({ hour: json.hour, minute: json.minute });
  },
};
