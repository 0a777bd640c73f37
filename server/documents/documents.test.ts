/*
 * Sends writes, reads and queries over HTTP to one running cloud and checks what comes back:
 * stored data, times, result order, refusals and validators. Cases describe writes as plain tagged
 * JSON, send them through the small commit, get and query wrappers, and read the outcome back
 * through helpers that first require status 200. The server and its data live for the whole run,
 * so single-document cases take a fresh path, while the query, bad-input and shared-content groups
 * work on fixed paths they fill themselves. Shared collections are filled through the server
 * context's own writer, because the commit route refuses them even to a signed-in caller.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { LocalCloud } from "../app.js";
import { documentStore } from "./module.js";
import { post, startCloud, tokenFor } from "../../tests/helpers/cloudSockets.js";

/**
 * Stands for the read-only collections: Alice may get and list it, but her commit to it answers
 * 403, so its one book is put there by the server-side writer.
 */
const KJV = "Authorized King James Version - KJV";
/**
 * Builds the tagged form a time has in JSON. The nanoseconds are written out even when 0, so
 * ts(100) is seconds 100 with nanoseconds 0, and a read must return both keys to compare equal.
 */
const ts = (seconds: number, nanoseconds = 0) => ({ $type: "timestamp", seconds, nanoseconds });
/**
 * Field values are instructions, not data: the server replaces each by its result when it applies
 * the write. For example, increment(3) on a stored 2 leaves 5 in the document, and no tagged
 * object is read back.
 */
const fv = {
  serverTimestamp: { $type: "serverTimestamp" },
  deleteField: { $type: "deleteField" },
  increment: (operand: number) => ({ $type: "increment", operand }),
  // Elements are given as separate arguments, so an array passed as one argument would count as a
  // single element.
  arrayUnion: (...elements: unknown[]) => ({ $type: "arrayUnion", elements }),
  arrayRemove: (...elements: unknown[]) => ({ $type: "arrayRemove", elements }),
};

/**
 * One server for all groups in this file. What a case writes stays there for the later ones, so a
 * case that needs an empty path must pick one nobody used.
 */
let cloud: LocalCloud;
let alice: string;
/**
 * Grows over the whole run and is not reset between groups, which keeps every generated path
 * distinct.
 */
let docCounter = 0;

beforeAll(async () => {
  // The server must be up before the token is made, because tokenFor takes the running cloud as
  // its argument.
  cloud = await startCloud();
  alice = tokenFor(cloud, "alice", "sdk-alice");
});
afterAll(() => cloud.close());

/**
 * Sends all writes in one request, which the server applies as one unit. Leaving the token out
 * means Alice; null has to be passed explicitly to send none, since a default parameter replaces
 * only undefined.
 */
const commit = (writes: unknown[], token: string | null = alice) =>
  post(cloud, "/v1/documents/commit", { writes }, token);
const get = (path: string, token: string | null = alice) => post(cloud, "/v1/documents/get", { path }, token);
const query = (q: unknown, token: string | null = alice) =>
  post(cloud, "/v1/documents/query", { query: q }, token);

/**
 * Reads one key of an untyped answer without a cast. Anything that is not an object gives
 * undefined, so calls can be nested without checks: for writeResults[0].updateTime the middle call
 * asks an array for the key "0", and a missing level makes the whole chain undefined rather than
 * throwing.
 */
function field(body: unknown, name: string): unknown {
  if (typeof body !== "object" || body === null) return undefined;
  return Object.entries(body).find(([k]) => k === name)?.[1];
}

/**
 * Gives null for a document that does not exist, so a case can tell "absent" from an empty
 * document, which reads as {}. A refused read fails the status check here instead of passing for
 * an absent document.
 */
async function dataOf(path: string): Promise<unknown> {
  const answer = await get(path);
  expect(answer.status).toBe(200);
  return field(answer.body, "exists") === true ? field(answer.body, "data") : null;
}

/**
 * Keeps the ids in the order the server sent them, so comparing the list checks the ordering as
 * well as the matches.
 */
async function idsOf(q: unknown): Promise<string[]> {
  const answer = await query(q);
  // The body is passed as the assertion's message, so a refused query shows the server's error and
  // not just a wrong status number.
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  const docs = field(answer.body, "docs");
  return Array.isArray(docs) ? docs.map((d) => String(field(d, "id"))) : [];
}

/** A fresh document of Alice's for one case. */
const freshPath = () => `users/alice/notes/n${++docCounter}`;

describe("documents: set, get and times", () => {
  it("stores a document and reads it back with its times; a missing one reads as not existing", async () => {
    // Given a document written by its owner
    const path = freshPath();
    const written = await commit([
      { op: "set", path, data: { title: "Psalm 23", verses: [1, 2] }, merge: false },
    ]);
    // When it is read, and a document that was never written is read
    const found = await get(path);
    const missing = await get(freshPath());
    // Then the data comes back with Timestamps for its times, and the other does not exist
    expect(written.status).toBe(200);
    // The update time is compared with the one the commit itself reported for its first write, so
    // the two routes have to agree on the same instant to the nanosecond.
    expect(found.body).toMatchObject({
      exists: true,
      path,
      data: { title: "Psalm 23", verses: [1, 2] },
      createTime: { $type: "timestamp" },
      updateTime: field(field(field(written.body, "writeResults"), "0"), "updateTime"),
    });
    expect(missing.body).toMatchObject({ exists: false });
  });

  it("keeps Timestamps as Timestamps through a write and a read, also inside arrays and maps", async () => {
    // Given data holding Timestamps at several depths
    const path = freshPath();
    // Covers the edges of the format: a full nanosecond part, a time before 1970 (seconds -1), and
    // second 0, which a check for truthiness would mistake for no value.
    const data = { at: ts(1700000000, 123456789), list: [ts(-1, 5)], nested: { when: ts(0) } };
    // When it is written and read
    await commit([{ op: "set", path, data, merge: false }]);
    // Then the same tagged values come back
    expect(await dataOf(path)).toEqual(data);
  });

  it("keeps the create time over later writes and moves the update time on", async () => {
    // Given a document written twice
    const path = freshPath();
    await commit([{ op: "set", path, data: { n: 1 }, merge: false }]);
    const first = await get(path);
    await commit([{ op: "set", path, data: { n: 2 }, merge: false }]);
    const second = await get(path);
    // Then its create time stays and its update time is later
    expect(field(second.body, "createTime")).toEqual(field(first.body, "createTime"));
    // Both commits may follow each other within the same clock tick, so this holds only if the
    // server still gives them different times.
    expect(field(second.body, "updateTime")).not.toEqual(field(first.body, "updateTime"));
  });
});

describe("documents: merges and updates", () => {
  // Each row is a name, the stored data, the merged data and the expected result. In the first
  // row, settings exists on both sides, so only bible changes from kjv to niv while age and
  // denomination stay. An array or a plain value has no keys to merge and is swapped whole.
  it.each([
    [
      "keeps other fields and other keys of a merged map",
      { name: "A", settings: { age: "18-24", denomination: "baptist", bible: "kjv" } },
      { settings: { bible: "niv" } },
      { name: "A", settings: { age: "18-24", denomination: "baptist", bible: "niv" } },
    ],
    [
      "takes dotted keys literally",
      { weeklyStreak: 1, "5.3.2024": { completedTasks: 1, closeness: 40 } },
      { "5.3.2024": { completedTasks: 4 } },
      { weeklyStreak: 1, "5.3.2024": { completedTasks: 4, closeness: 40 } },
    ],
    ["creates a missing document", null, { a: { b: 1 } }, { a: { b: 1 } }],
    ["replaces a value that is not a map by the map", { a: 1 }, { a: { b: 1 } }, { a: { b: 1 } }],
    ["replaces arrays whole", { a: [1, 2] }, { a: [3] }, { a: [3] }],
    ["writes an empty map as an empty map", { a: { b: 1 } }, { a: {} }, { a: {} }],
    [
      "removes a nested key given deleteField",
      { a: { b: 1, c: 2 } },
      { a: { b: fv.deleteField } },
      { a: { c: 2 } },
    ],
  ])("a merge %s", async (_name, stored, merged, expected) => {
    // Given a stored document (or none)
    const path = freshPath();
    // A null row skips this write, so the merge meets a path with nothing stored and has to create
    // the document.
    if (stored !== null) await commit([{ op: "set", path, data: stored, merge: false }]);
    // When data is merged into it
    const answer = await commit([{ op: "set", path, data: merged, merge: true }]);
    // Then maps merge key by key and everything else is replaced
    expect(answer.status).toBe(200);
    // Compares the whole document, so a key that should have been removed or left alone fails the
    // case as much as a wrong value does.
    expect(await dataOf(path)).toEqual(expected);
  });

  // Updates differ from merges in two ways. A dot in a key is a path here, so "a.b": 5 turns { b:
  // 1, c: 2 } into { b: 5, c: 2 }, whereas a merge stores "5.3.2024" as one key. And a map given
  // as a value replaces the old one: { a: { x: 1 } } drops b and c, which a merge would keep.
  it.each([
    ["sets a nested field by its dotted path", { a: { b: 1, c: 2 } }, { "a.b": 5 }, { a: { b: 5, c: 2 } }],
    ["replaces a map given as a value", { a: { b: 1, c: 2 } }, { a: { x: 1 } }, { a: { x: 1 } }],
    ["creates the maps on the way", { z: 1 }, { "n.m.o": 1 }, { z: 1, n: { m: { o: 1 } } }],
    [
      "removes a nested field given deleteField",
      { a: { b: 1, c: 2 } },
      { "a.b": fv.deleteField },
      { a: { c: 2 } },
    ],
    ["leaves other fields alone", { a: 1, b: 2 }, { a: 3 }, { a: 3, b: 2 }],
  ])("an update %s", async (_name, stored, update, expected) => {
    // Given a stored document
    const path = freshPath();
    await commit([{ op: "set", path, data: stored, merge: false }]);
    // When it is updated
    const answer = await commit([{ op: "update", path, data: update }]);
    // Then only the named paths change
    expect(answer.status).toBe(200);
    expect(await dataOf(path)).toEqual(expected);
  });

  // The valid write comes first on purpose: it has already been accepted when the second one
  // fails, so finding its document absent shows that it was undone and not just never reached.
  it("refuses an update of a missing document with not-found, and applies no write of that commit", async () => {
    // Given a commit whose second write updates a document that does not exist
    const created = freshPath();
    const missing = freshPath();
    // When it is sent
    const answer = await commit([
      { op: "set", path: created, data: { a: 1 }, merge: false },
      { op: "update", path: missing, data: { a: 2 } },
    ]);
    // Then it fails as a whole
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: { code: "not-found" } });
    expect(await dataOf(created)).toBeNull();
    expect(await dataOf(missing)).toBeNull();
  });

  // Six writes touch two documents, each relying on the state the previous one left. An update
  // needs an existing document, so it would answer not-found if it did not see the set before it.
  it("applies the writes of one commit in order", async () => {
    // Given writes on one document that only make sense in order
    const path = freshPath();
    const other = freshPath();
    await commit([{ op: "set", path: other, data: { x: 1 }, merge: false }]);
    // When they are committed together
    const answer = await commit([
      { op: "set", path, data: { n: 1 }, merge: false },
      { op: "update", path, data: { n: fv.increment(1) } },
      { op: "update", path, data: { log: fv.arrayUnion("second") } },
      { op: "set", path, data: { log: fv.arrayUnion("third") }, merge: true },
      { op: "delete", path: other },
      { op: "set", path: other, data: { y: 2 }, merge: true },
    ]);
    // Then each write saw the one before it
    expect(field(answer.body, "writeResults")).toHaveLength(6);
    // n is set to 1 and then incremented to 2. The log starts as a missing field, becomes
    // ["second"] by the update, and gains "third" by the merge.
    expect(await dataOf(path)).toEqual({ n: 2, log: ["second", "third"] });
    // Had the delete not taken effect before the merge, the old field would survive and the result
    // would be { x: 1, y: 2 }.
    expect(await dataOf(other)).toEqual({ y: 2 });
  });

  it("succeeds in deleting a document that does not exist", async () => {
    expect((await commit([{ op: "delete", path: freshPath() }])).status).toBe(200);
  });
});

describe("documents: field values", () => {
  // Rows give the stored data, the change and the result. In the first, "a" and { k: 1 } are
  // already present and are skipped, and the second "b" is skipped because the first was just
  // appended, so one element is added. An operation that meets a value of the wrong type acts as
  // if the field were missing: "x" incremented by -3 gives 0 - 3 = -3.
  it.each([
    [
      "arrayUnion appends only elements not there (deep equality)",
      { tags: ["a", { k: 1 }] },
      { tags: fv.arrayUnion("a", { k: 1 }, "b", "b") },
      { tags: ["a", { k: 1 }, "b"] },
    ],
    ["arrayUnion on a missing field starts an array", {}, { tags: fv.arrayUnion(1) }, { tags: [1] }],
    [
      "arrayUnion on a field that is no array replaces it",
      { tags: "x" },
      { tags: fv.arrayUnion(1) },
      { tags: [1] },
    ],
    [
      "arrayRemove removes every deep-equal element",
      { tags: ["a", { k: 1 }, "a", { k: 2 }] },
      { tags: fv.arrayRemove("a", { k: 1 }) },
      { tags: [{ k: 2 }] },
    ],
    ["arrayRemove on a missing field leaves an empty array", {}, { tags: fv.arrayRemove(1) }, { tags: [] }],
    ["increment adds to a number", { n: 2 }, { n: fv.increment(3) }, { n: 5 }],
    ["increment adds fractions", { n: 1 }, { n: fv.increment(0.5) }, { n: 1.5 }],
    ["increment on a missing field starts from 0", {}, { n: fv.increment(3) }, { n: 3 }],
    ["increment on a text starts from 0", { n: "x" }, { n: fv.increment(-3) }, { n: -3 }],
    ["deleteField removes the field", { a: 1, b: 2 }, { a: fv.deleteField }, { b: 2 }],
  ])("%s", async (_name, stored, change, expected) => {
    // Given a stored document
    const path = freshPath();
    await commit([{ op: "set", path, data: stored, merge: false }]);
    // When the field value is written with an update, and on a copy with a merge
    const copy = freshPath();
    // The change is applied to two documents with the same start, because increments add up: an
    // update and a merge on one document would turn 2 into 8 instead of 5.
    await commit([{ op: "set", path: copy, data: stored, merge: false }]);
    await commit([{ op: "update", path, data: change }]);
    await commit([{ op: "set", path: copy, data: change, merge: true }]);
    // Then both give the field's new value
    expect(await dataOf(path)).toEqual(expected);
    expect(await dataOf(copy)).toEqual(expected);
  });

  it("serverTimestamp takes the commit time, the same as the write's update time", async () => {
    // Given a write with a server timestamp inside a nested map
    const path = freshPath();
    // Rounded down to whole seconds because the Timestamp's seconds are whole too. Without that, a
    // commit in the same second, say 100 against 100.7, would seem to come before its own start.
    const before = Math.floor(Date.now() / 1000);
    // When it is committed
    const answer = await commit([
      { op: "set", path, data: { meta: { at: fv.serverTimestamp } }, merge: false },
    ]);
    // Then the stored value is a Timestamp equal to the commit's update time
    const updateTime = field(field(field(answer.body, "writeResults"), "0"), "updateTime");
    const data = await dataOf(path);
    expect(field(field(data, "meta"), "at")).toEqual(updateTime);
    expect(Number(field(updateTime, "seconds"))).toBeGreaterThanOrEqual(before);
  });
});

describe("documents: queries", () => {
  // These collections lie under Alice's own account, so her token may fill and query them, and
  // apart from the notes that other cases write, so no extra documents turn up in the results.
  const items = "users/alice/items";
  const mixed = "users/alice/mixed";
  const ids = "users/alice/ids";
  const groups = "users/alice/groups";

  beforeAll(async () => {
    const set = (path: string, data: unknown) => ({ op: "set", path, data, merge: false });
    // The rows below depend on these gaps: d holds n as the text "3", e has no n, c has an empty
    // tags array and a null in maybe, and only a and c have nested.v. The non-ASCII ids are
    // written in an order that is not the expected one, so insertion order cannot pass for
    // sorting.
    await commit([
      set(`${items}/a`, { n: 1, s: "b", tags: ["x"], t: ts(100), nested: { v: 2 } }),
      set(`${items}/b`, { n: 2, s: "a", tags: ["x", "y"], t: ts(200) }),
      set(`${items}/c`, { n: 3, s: "c", tags: [], nested: { v: 1 }, maybe: null }),
      set(`${items}/d`, { n: "3", s: "d" }),
      set(`${items}/e`, { s: "e" }),
      set(`${mixed}/map`, { v: { a: 1 } }),
      set(`${mixed}/array`, { v: [1] }),
      set(`${mixed}/text`, { v: "s" }),
      set(`${mixed}/time`, { v: ts(5) }),
      set(`${mixed}/number`, { v: -4 }),
      set(`${mixed}/bool`, { v: true }),
      set(`${mixed}/null`, { v: null }),
      ...["😀", "ｚ", "é", "a", "Z"].map((id) => set(`${ids}/${id}`, { id })),
      set(`${groups}/g`, { grp: 1, n: 5 }),
      set(`${groups}/h`, { grp: 1, n: 6 }),
      set(`${groups}/i`, { grp: 2, n: 1 }),
      set(`${groups}/j`, { grp: 2, n: 1 }),
    ]);
  });

  // A comparison matches within one type, so n <= 3 finds a, b and c but not d, whose "3" is text.
  // With != a different type counts as different and d matches, while e, lacking the field, does
  // not. A null does not match either: c is the only document with maybe, and != 1 finds nothing.
  it.each([
    ["==", "n", 2, ["b"]],
    ["==", "nested.v", 1, ["c"]],
    ["!=", "n", 2, ["a", "c", "d"]],
    ["!=", "maybe", 1, []],
    ["<", "n", 3, ["a", "b"]],
    ["<=", "n", 3, ["a", "b", "c"]],
    [">", "n", 1, ["b", "c"]],
    [">=", "n", 2, ["b", "c"]],
    ["<", "s", "c", ["a", "b"]],
    [">", "t", ts(150), ["b"]],
    ["in", "n", [1, 3, "3"], ["a", "c", "d"]],
    ["array-contains", "tags", "y", ["b"]],
  ])("where %s on %s %j matches %j", async (op, fieldName, value, expected) => {
    // Given the items collection; when it is filtered
    const found = await idsOf({ collection: items, where: [{ field: fieldName, op, value }] });
    // Then only documents with that field of a comparable value match, in id order
    expect(found).toEqual(expected);
  });

  // A document without the ordered field is left out altogether: e is missing from both orders by
  // n, and nested.v lists just c (1) and a (2). That last row gives no direction, which means
  // ascending.
  it.each([
    ["numbers ascending, texts after numbers", [{ field: "n", direction: "asc" }], ["a", "b", "c", "d"]],
    ["numbers descending", [{ field: "n", direction: "desc" }], ["d", "c", "b", "a"]],
    ["texts descending", [{ field: "s", direction: "desc" }], ["e", "d", "c", "a", "b"]],
    ["a nested field", [{ field: "nested.v" }], ["c", "a"]],
  ])("orderBy %s", async (_name, orderBy, expected) => {
    expect(await idsOf({ collection: items, orderBy })).toEqual(expected);
  });

  // With one document per type, the result shows the rank of the types rather than of their
  // values.
  it("orders across types: null, booleans, numbers, timestamps, texts, arrays, maps", async () => {
    const found = await idsOf({ collection: mixed, orderBy: [{ field: "v", direction: "asc" }] });
    expect(found).toEqual(["null", "bool", "number", "time", "text", "array", "map"]);
  });

  // Group 1 comes first, with h (6) before g (5). In group 2, i and j tie on n = 1, and since the
  // last ordering is descending their ids descend too, giving j before i.
  it("orders by several fields, ties by id in the last ordering's direction", async () => {
    const found = await idsOf({
      collection: groups,
      orderBy: [
        { field: "grp", direction: "asc" },
        { field: "n", direction: "desc" },
      ],
    });
    expect(found).toEqual(["h", "g", "j", "i"]);
  });

  // The last two ids tell code points from UTF-16 units. The emoji is U+1F600 and sorts after
  // U+FF5A, but its first UTF-16 unit is D83D, so JavaScript's default string comparison would put
  // it before.
  it("comes in id order by code point without an order", async () => {
    expect(await idsOf({ collection: ids })).toEqual(["Z", "a", "é", "ｚ", "😀"]);
  });

  // The limit is applied last. In the second row the filter leaves a and b, descending n puts b
  // (2) before a (1), and only then is the list cut to one; cutting first would give a different
  // answer.
  it.each([
    [{ collection: items, orderBy: [{ field: "n" }], limit: 2 }, ["a", "b"]],
    [
      {
        collection: items,
        where: [{ field: "tags", op: "array-contains", value: "x" }],
        orderBy: [{ field: "n", direction: "desc" }],
        limit: 1,
      },
      ["b"],
    ],
    [{ collection: items, limit: 3 }, ["a", "b", "c"]],
  ])("limit: %j gives %j", async (q, expected) => {
    expect(await idsOf(q)).toEqual(expected);
  });
});

describe("documents: access rules", () => {
  let bob: string;
  beforeAll(async () => {
    bob = tokenFor(cloud, "bob", "sdk-bob");
    // Written through the server context because no client token may write this collection, and
    // the reading rows need something to find.
    cloud.ctx.documents.setDocuments([{ path: `${KJV}/1`, data: { bookName: "Genesis", bookId: 1 } }]);
  });

  // Rows give a route, a body and the expected status. Alice's token carries an account id and a
  // device id, and users/ followed by either one is hers. The 200 rows are about permission, not
  // existence: a permitted read of a missing document also answers 200, with exists false.
  it.each([
    ["reading another device's SDK user document", "/v1/documents/get", { path: "users/sdk-bob" }, 403],
    [
      "writing another device's SDK user document",
      "/v1/documents/commit",
      { writes: [{ op: "set", path: "users/sdk-bob", data: { a: 1 } }] },
      403,
    ],
    ["reading another account's document", "/v1/documents/get", { path: "users/bob" }, 403],
    [
      "writing under another account's document",
      "/v1/documents/commit",
      { writes: [{ op: "set", path: "users/bob/chats/c", data: { a: 1 } }] },
      403,
    ],
    [
      "querying another account's chats",
      "/v1/documents/query",
      { query: { collection: "users/bob/chats" } },
      403,
    ],
    ["listing the users collection", "/v1/documents/query", { query: { collection: "users" } }, 403],
    [
      "writing a Bible collection",
      "/v1/documents/commit",
      { writes: [{ op: "set", path: `${KJV}/1`, data: { a: 1 } }] },
      403,
    ],
    [
      "writing a daily plan",
      "/v1/documents/commit",
      { writes: [{ op: "delete", path: "daily-plans-en/2025-01-06" }] },
      403,
    ],
    ["reading its own SDK user document", "/v1/documents/get", { path: "users/sdk-alice" }, 200],
    [
      "writing its own account's document",
      "/v1/documents/commit",
      { writes: [{ op: "set", path: "users/alice", data: { a: 1 } }] },
      200,
    ],
    ["reading a Bible book", "/v1/documents/get", { path: `${KJV}/1` }, 200],
    ["listing a Bible translation", "/v1/documents/query", { query: { collection: KJV } }, 200],
  ])("%s answers %i", async (_name, route, body, status) => {
    // Given Alice's token; when she makes the request
    const answer = await post(cloud, route, body, alice);
    // Then the rules decide, and a refusal names its code
    expect(answer.status).toBe(status);
    if (status === 403) expect(answer.body).toMatchObject({ error: { code: "permission-denied" } });
  });

  it("refuses a writer's commit as a whole when one write is not allowed", async () => {
    const path = freshPath();
    const answer = await commit([
      { op: "set", path, data: { a: 1 } },
      { op: "set", path: "users/bob", data: { hacked: true } },
    ]);
    expect(answer.status).toBe(403);
    expect(await dataOf(path)).toBeNull();
    // Read with Bob's token, because Alice would get 403 here and could not tell whether her
    // refused write had left anything behind.
    expect(await post(cloud, "/v1/documents/get", { path: "users/bob" }, bob)).toMatchObject({
      body: { exists: false },
    });
  });

  // The tokens are functions because the table is built while the tests are being collected,
  // before beforeAll has given alice a value. Calling them inside the case reads the real token.
  it.each([
    ["no token", () => null],
    ["a forged token", () => `${alice.slice(0, -4)}AAAA`],
  ])("refuses a request with %s as unauthenticated", async (_name, token) => {
    const answer = await get("users/alice", token());
    expect(answer.status).toBe(401);
    expect(answer.body).toMatchObject({ error: { code: "unauthenticated" } });
  });
});

describe("documents: bad input", () => {
  // All bad requests aim at this one document. Each case checks it afterwards, so a request that
  // changed it would also fail the cases that follow.
  const path = "users/alice/notes/guarded";
  const stored = { keep: "me", list: [1] };
  beforeAll(async () => {
    await commit([{ op: "set", path, data: stored, merge: false }]);
  });

  // Rows give a route and a body that must be refused as invalid before anything is stored. Some
  // sit just past a limit, such as 501 writes or a text one character over 1024 * 1024. The good
  // write followed by a bad one would leave keep as "changed" if writes were kept one by one.
  it.each([
    ["malformed JSON", "/v1/documents/commit", `{"writes": [`],
    ["writes that are no array", "/v1/documents/commit", { writes: { op: "delete", path } }],
    ["an unknown op", "/v1/documents/commit", { writes: [{ op: "merge", path, data: {} }] }],
    ["an unknown key", "/v1/documents/commit", { writes: [{ op: "delete", path, force: true }] }],
    ["data that is no map", "/v1/documents/commit", { writes: [{ op: "set", path, data: [1] }] }],
    [
      "a collection path for a document",
      "/v1/documents/commit",
      { writes: [{ op: "delete", path: "users/alice/notes" }] },
    ],
    [
      "an empty segment",
      "/v1/documents/commit",
      { writes: [{ op: "set", path: "users//notes/x", data: {} }] },
    ],
    [
      "a '..' segment",
      "/v1/documents/commit",
      { writes: [{ op: "set", path: "users/alice/notes/..", data: {} }] },
    ],
    [
      'a "$type" key in user data',
      "/v1/documents/commit",
      { writes: [{ op: "set", path, data: { a: { $type: "note" } } }] },
    ],
    [
      "a malformed timestamp",
      "/v1/documents/commit",
      { writes: [{ op: "set", path, data: { t: { $type: "timestamp", seconds: "x" } } }] },
    ],
    [
      "a field value inside an array",
      "/v1/documents/commit",
      { writes: [{ op: "set", path, data: { a: [fv.serverTimestamp] } }] },
    ],
    [
      "deleteField in a plain set",
      "/v1/documents/commit",
      { writes: [{ op: "set", path, data: { keep: fv.deleteField } }] },
    ],
    [
      "deleteField inside an update's map value",
      "/v1/documents/commit",
      { writes: [{ op: "update", path, data: { a: { b: fv.deleteField } } }] },
    ],
    [
      "an update path with an empty segment",
      "/v1/documents/commit",
      { writes: [{ op: "update", path, data: { "a..b": 1 } }] },
    ],
    [
      "overlapping update paths",
      "/v1/documents/commit",
      { writes: [{ op: "update", path, data: { a: 1, "a.b": 2 } }] },
    ],
    [
      "an increment of a text",
      "/v1/documents/commit",
      { writes: [{ op: "update", path, data: { n: { $type: "increment", operand: "1" } } }] },
    ],
    [
      "a document over the size limit",
      "/v1/documents/commit",
      { writes: [{ op: "set", path, data: { big: "x".repeat(1024 * 1024 + 1) } }] },
    ],
    [
      "a good write followed by a bad one",
      "/v1/documents/commit",
      {
        writes: [
          { op: "set", path, data: { keep: "changed" } },
          { op: "set", path, data: { $type: 1 } },
        ],
      },
    ],
    [
      "too many writes",
      "/v1/documents/commit",
      { writes: Array.from({ length: 501 }, () => ({ op: "delete", path })) },
    ],
    ["a get without a path", "/v1/documents/get", {}],
    ["a get of a number", "/v1/documents/get", { path: 5 }],
    [
      "a query with an unknown operator",
      "/v1/documents/query",
      { query: { collection: "users/alice/notes", where: [{ field: "a", op: "like", value: 1 }] } },
    ],
    [
      "a query with a zero limit",
      "/v1/documents/query",
      { query: { collection: "users/alice/notes", limit: 0 } },
    ],
    [
      'an "in" without an array',
      "/v1/documents/query",
      { query: { collection: "users/alice/notes", where: [{ field: "a", op: "in", value: 1 }] } },
    ],
    ["a query of a document path", "/v1/documents/query", { query: { collection: "users/alice" } }],
  ])("refuses %s with 400 and changes nothing", async (_name, route, body) => {
    // Given a stored document; when a bad request arrives
    const answer = await post(cloud, route, body, alice);
    // Then it is refused with a clear error, the document is as it was and the server goes on
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { code: "invalid-argument", message: expect.any(String) } });
    expect(await dataOf(path)).toEqual(stored);
    // A further request must still be answered, which shows that the bad input did not bring the
    // server down.
    expect((await fetch(`${cloud.url}/healthz`)).status).toBe(200);
  });
});

describe("documents: shared content and the server-side store", () => {
  it("writes shared content with spaces and punctuation in ids, counts it and lists it in id order", async () => {
    // Given books written by the seed's writer
    const collection = "ES - Reina-Valera 1960 - RVR1960";
    // Book 2 is written before book 1, so the expected ["1", "2"] comes from ordering by id and
    // not from the order of writing.
    cloud.ctx.documents.setDocuments([
      { path: `${collection}/2`, data: { bookName: "Éxodo", bookId: 2 } },
      {
        path: `${collection}/1`,
        data: { bookName: "Génesis", bookId: 1, chapters: [{ chapterId: 1, verses: [] }] },
      },
    ]);
    // When the collection is counted and read by a signed-in client
    const count = cloud.ctx.documents.countDocuments(collection);
    const found = await idsOf({ collection });
    // Then both books are there
    expect(count).toBe(2);
    expect(found).toEqual(["1", "2"]);
    expect(await dataOf(`${collection}/1`)).toEqual({
      bookName: "Génesis",
      bookId: 1,
      chapters: [{ chapterId: 1, verses: [] }],
    });
  });

  // The first document is valid and the second has a reserved key, so a count of 0 shows that both
  // belong to one transaction. The call is wrapped in a function so that expect can catch what it
  // throws.
  it("refuses shared content that is not plain data, writing none of it", () => {
    const collection = "Geneva Bible - Geneva";
    expect(() =>
      cloud.ctx.documents.setDocuments([
        { path: `${collection}/1`, data: { ok: true } },
        { path: `${collection}/2`, data: { $type: "x" } },
      ]),
    ).toThrow(/reserved/);
    expect(cloud.ctx.documents.countDocuments(collection)).toBe(0);
  });

  it("deletes a document with everything under it, and nothing beside it", async () => {
    // Given a user document with chats, and a user whose id starts the same
    const store = documentStore(cloud.ctx);
    await commit([
      { op: "set", path: "users/sdk-alice", data: { a: 1 } },
      { op: "set", path: "users/sdk-alice/chats/c1", data: { a: 1 } },
      { op: "set", path: "users/sdk-alice/chats/c1/parts/p", data: { a: 1 } },
    ]);
    // Its path begins with the text "users/sdk-alice" without lying under it, so a delete by bare
    // text prefix would take it along. It goes in through the server-side writer since it is not
    // one of Alice's paths.
    cloud.ctx.documents.setDocuments([{ path: "users/sdk-alice2", data: { b: 1 } }]);
    // When the user document's tree is deleted
    const deleted = store.deleteTree("users/sdk-alice");
    // Then all three are gone and the other user stays
    expect(deleted.sort()).toEqual([
      "users/sdk-alice",
      "users/sdk-alice/chats/c1",
      "users/sdk-alice/chats/c1/parts/p",
    ]);
    expect(await dataOf("users/sdk-alice/chats/c1")).toBeNull();
    expect(store.get("users/sdk-alice2")).toEqual({ b: 1 });
  });
});

describe("documents: read-only answers named by their collection's version", () => {
  const WEB = "World English Bible - WEB";
  // Uses fetch directly because these cases need to set a request header and see the etag header
  // and the body as unparsed text: a 304 has an empty body, and the ASCII case looks at the
  // characters themselves.
  async function ask(q: unknown, etag: string | null) {
    const headers: Record<string, string> = {
      "content-type": "application/json",
      authorization: `Bearer ${alice}`,
    };
    if (etag !== null) headers["if-none-match"] = etag;
    const response = await fetch(`${cloud.url}/v1/documents/query`, {
      method: "POST",
      headers,
      body: JSON.stringify({ query: q }),
    });
    return { status: response.status, etag: response.headers.get("etag"), text: await response.text() };
  }

  it("answers 'unchanged' with no body while the collection is as the client holds it", async () => {
    // Given a translation read once
    cloud.ctx.documents.setDocuments([
      { path: `${WEB}/1`, data: { bookId: 1 } },
      { path: `${WEB}/2`, data: { bookId: 2 } },
    ]);
    const first = await ask({ collection: WEB }, null);
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^".+"$/);
    // When it is asked for again with that validator, then with another query's or a stale one
    const again = await ask({ collection: WEB }, first.etag);
    // The validator joins the collection's version with a digest of the query. The limit changes
    // the query and so the digest, while the version stays the same, so the old validator does not
    // match and the full answer is sent.
    const limited = await ask({ collection: WEB, limit: 1 }, first.etag);
    // Then the same query costs no body; another query is a different answer
    expect(again).toEqual({ status: 304, etag: first.etag, text: "" });
    expect(limited.status).toBe(200);
    expect(limited.etag).not.toBe(first.etag);
    expect(JSON.parse(limited.text).docs).toHaveLength(1);
  });

  // The changes are functions so that they run inside the case, after the first read; cloud has no
  // value yet when the table is built. Updating a document and deleting one must both move the
  // collection's version on, or a client would be told its outdated copy is still good.
  it.each([
    [
      "a changed document",
      () => cloud.ctx.documents.setDocuments([{ path: `${WEB}/2`, data: { bookId: 22 } }]),
    ],
    ["a deleted document", () => documentStore(cloud.ctx).deleteTree(`${WEB}/1`)],
  ])("sends the new answer after %s", async (_, change) => {
    // Given a validator of the collection as it was
    cloud.ctx.documents.setDocuments([
      { path: `${WEB}/1`, data: { bookId: 1 } },
      { path: `${WEB}/2`, data: { bookId: 2 } },
    ]);
    // Both books are written again first, since the previous row may have changed or deleted one
    // of them.
    const before = await ask({ collection: WEB }, null);
    // When the collection changes and the old validator is sent
    change();
    const after = await ask({ collection: WEB }, before.etag);
    // Then the whole new answer comes with a new validator
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    expect(after.text).not.toBe(before.text);
    // Everything from readTime to the end is cut off both texts, so the comparison covers the
    // documents and does not depend on when each answer was made.
    const expected = (await ask({ collection: WEB }, null)).text.replace(/"readTime".*$/, "");
    expect(after.text.replace(/"readTime".*$/, "")).toBe(expected);
  });

  it("sends the answer in ASCII, every other character escaped", async () => {
    // Given a translation whose texts are not all ASCII
    const names = ["Génesis", "“¿Éxodo?”", "Psalm 😀"];
    // Uses ids 1 to 3, which overwrite the books 1 and 2 that earlier cases may have left, so
    // exactly these three names come back, in id order.
    cloud.ctx.documents.setDocuments(
      names.map((bookName, i) => ({ path: `${WEB}/${i + 1}`, data: { bookId: i + 1, bookName } })),
    );
    // When it is read
    const answer = await ask({ collection: WEB }, null);
    // Then every byte is ASCII, and the texts parse to what is stored
    expect(answer.text).toMatch(/^[\x20-\x7e]*$/);
    const docs = (JSON.parse(answer.text) as { docs: Array<{ data: { bookName: string } }> }).docs;
    expect(docs.map((d) => d.data.bookName)).toEqual(names);
  });

  it("gives user data no validator and ignores one sent for it", async () => {
    const path = freshPath();
    await commit([{ op: "set", path, data: { a: 1 } }]);
    // Cutting the path at its last slash gives the collection that holds the new note. It belongs
    // to a user, so the query is answered in full whatever If-None-Match says.
    const answer = await ask({ collection: path.slice(0, path.lastIndexOf("/")) }, '"*"');
    expect(answer.status).toBe(200);
    expect(answer.etag).toBeNull();
  });
});
