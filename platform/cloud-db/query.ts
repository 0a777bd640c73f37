import { invalidArgument } from "./CloudDbError.js";
import { splitPath } from "./paths.js";
import {
  type MapValue,
  type Value,
  compareStrings,
  compareValues,
  getField,
  parseFieldPath,
  typeRank,
  valuesEqual,
} from "./values.js";

export const FILTER_OPS = ["==", "!=", "<", "<=", ">", ">=", "in", "array-contains"] as const;
export type FilterOp = (typeof FILTER_OPS)[number];
export type OrderDirection = "asc" | "desc";
/** The most values an "in" filter takes, as in the database the app was written for. */
export const MAX_IN_VALUES = 30;
export const MAX_FILTERS = 30;
export const MAX_ORDERS = 10;

export interface Filter {
  field: string;
  op: FilterOp;
  value: Value;
}
export interface Order {
  field: string;
  direction: OrderDirection;
}
export interface QueryShape {
  collection: string;
  where: Filter[];
  orderBy: Order[];
  limit: number | null;
}

export interface QueryDoc {
  id: string;
  data: MapValue;
}

/** Refuses a query the database cannot answer: bad paths, fields, operators, values or limits. */
export function checkQuery(query: QueryShape): void {
  splitPath(query.collection, "collection");
  if (query.where.length > MAX_FILTERS) throw invalidArgument(`At most ${MAX_FILTERS} filters`);
  if (query.orderBy.length > MAX_ORDERS) throw invalidArgument(`At most ${MAX_ORDERS} orderings`);
  for (const f of query.where) checkFilter(f);
  for (const o of query.orderBy) {
    parseFieldPath(o.field);
    if (o.direction !== "asc" && o.direction !== "desc")
      throw invalidArgument(`Unknown direction "${String(o.direction)}"`);
  }
  if (query.limit !== null && (!Number.isSafeInteger(query.limit) || query.limit <= 0)) {
    throw invalidArgument(`A limit must be a positive whole number, got ${query.limit}`);
  }
}

export function checkFilter(f: Filter): void {
  parseFieldPath(f.field);
  if (!(FILTER_OPS as readonly string[]).includes(f.op))
    throw invalidArgument(`Unknown operator "${String(f.op)}"`);
  if (f.op === "in") {
    if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_IN_VALUES) {
      throw invalidArgument(`"in" takes an array of 1 to ${MAX_IN_VALUES} values`);
    }
  }
}

interface CompiledFilter {
  path: string[];
  op: FilterOp;
  value: Value;
}

function matchesFilter(field: Value | undefined, f: CompiledFilter): boolean {
  if (field === undefined) return false;
  switch (f.op) {
    case "==":
      return valuesEqual(field, f.value);
    case "!=":
      // As in the database the app was written for: a null field matches no "!=".
      return field !== null && !valuesEqual(field, f.value);
    case "in":
      return Array.isArray(f.value) && f.value.some((v) => valuesEqual(field, v));
    case "array-contains":
      return Array.isArray(field) && field.some((v) => valuesEqual(v, f.value));
    default: {
      // Ranges only compare values of one type: numbers with numbers, texts with texts...
      if (typeRank(field) !== typeRank(f.value)) return false;
      const c = compareValues(field, f.value);
      return f.op === "<" ? c < 0 : f.op === "<=" ? c <= 0 : f.op === ">" ? c > 0 : c >= 0;
    }
  }
}

export interface CompiledQuery {
  matches(data: MapValue): boolean;
  compare(a: QueryDoc, b: QueryDoc): number;
  limit: number | null;
}

/**
 * A query's filter and order as functions. A document lacking a filtered or ordered field is left
 * out; ties, and queries without an order, go by document id (in the last ordering's direction).
 */
export function compileQuery(query: QueryShape): CompiledQuery {
  const filters: CompiledFilter[] = query.where.map((f) => ({
    path: parseFieldPath(f.field),
    op: f.op,
    value: f.value,
  }));
  const orders = query.orderBy.map((o) => ({
    path: parseFieldPath(o.field),
    sign: o.direction === "desc" ? -1 : 1,
  }));
  const idSign = orders.length > 0 ? (orders[orders.length - 1]?.sign ?? 1) : 1;
  return {
    limit: query.limit,
    matches(data) {
      for (const f of filters) if (!matchesFilter(getField(data, f.path), f)) return false;
      for (const o of orders) if (getField(data, o.path) === undefined) return false;
      return true;
    },
    compare(a, b) {
      for (const o of orders) {
        const c = compareValues(getField(a.data, o.path) ?? null, getField(b.data, o.path) ?? null);
        if (c !== 0) return c * o.sign;
      }
      return compareStrings(a.id, b.id) * idSign;
    },
  };
}

/** Filters, orders and limits documents of the query's collection. */
export function runQuery<D extends QueryDoc>(docs: Iterable<D>, query: QueryShape | CompiledQuery): D[] {
  const q = "matches" in query ? query : compileQuery(query);
  const out: D[] = [];
  for (const d of docs) if (q.matches(d.data)) out.push(d);
  out.sort(q.compare);
  return q.limit === null ? out : out.slice(0, q.limit);
}
