/*
 * Checks in a real browser that a Bible translation kept in IndexedDB is reused after a reload.
 * Before each test the page opens and the held answer must settle as one blob. The tests then
 * reload and combine two views: the statuses of the KJV queries seen on the network, and the form
 * of the records in the database. The second test first rewrites the records as text, so the
 * reload has to start from that form and end with a blob again.
 */
import { expect, test, type Page } from "@playwright/test";

test.use({ locale: "en-US" });

const KJV = "Authorized King James Version - KJV";
const GENESIS_1_1 = "In the beginning God created the heaven and the earth";

/** The statuses the server answered this page's reads of KJV with, in order. */
function kjvReads(page: Page): number[] {
  const statuses: number[] = [];
  page.on("response", (response) => {
    const request = response.request();
    // The collection name in the posted body tells KJV queries from other queries sent to the same
    // path.
    if (new URL(response.url()).pathname === "/v1/documents/query" && request.postData()?.includes(KJV))
      statuses.push(response.status());
  });
  return statuses;
}

async function showsGenesis1(page: Page) {
  // The colon in the pattern keeps "Verse 10: " and later verses from matching.
  const first = page.getByRole("list", { name: "Verses" }).getByRole("button", { name: /^Verse 1: / });
  await expect(first).toContainText(GENESIS_1_1, { timeout: 30_000 });
}

/** How the device holds its answers: "blob", "text" or "other" for each. */
function heldForms(page: Page): Promise<string[]> {
  // The records are reduced to words inside the page, since a Blob would not survive the trip back
  // to the test.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("velyra-cloud-db");
        open.onerror = () => reject(new Error("open failed"));
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction("answers", "readonly").objectStore("answers").getAll();
          all.onsuccess = () => {
            db.close();
            resolve(
              (all.result as Array<Record<string, unknown>>).map((r) =>
                r.body instanceof Blob ? "blob" : typeof r.text === "string" ? "text" : "other",
              ),
            );
          };
        };
      }),
  );
}

/** Rewrites every held answer as a text, the form an earlier version of the app stored. */
function storeAsText(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open("velyra-cloud-db");
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(new Error("open failed"));
    });
    const records = await new Promise<Array<{ key: string; version: string; body: Blob }>>((resolve) => {
      const all = db.transaction("answers", "readonly").objectStore("answers").getAll();
      all.onsuccess = () => resolve(all.result as Array<{ key: string; version: string; body: Blob }>);
    });
    // All blobs are read before the write transaction opens, because an IndexedDB transaction
    // commits itself once it has no pending requests, and awaiting the texts inside it would end
    // it.
    const texts = await Promise.all(
      records.map(async (r) => ({
        key: r.key,
        version: r.version,
        // As the server sent it before: not escaped.
        text: JSON.stringify(JSON.parse(await r.body.text())),
      })),
    );
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("answers", "readwrite");
      for (const t of texts) tx.objectStore("answers").put(t);
      // Waiting for the whole transaction, not single puts, means the texts are committed before
      // the caller reloads.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(new Error("write failed"));
    });
    db.close();
  });
}

test.describe("a translation held on the device", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/bible");
    await showsGenesis1(page);
    // Stored once the chapter shows, off the way to it.
    await expect.poll(() => heldForms(page), { timeout: 15_000 }).toEqual(["blob"]);
  });

  test("shows the chapter again after a reload while the server only confirms it", async ({ page }) => {
    // Listening starts before the reload, so the first query is not missed.
    const reads = kjvReads(page);
    await page.reload();
    await showsGenesis1(page);
    await expect.poll(() => reads.length).toBeGreaterThan(0);
    // A 304 carries no body, so the verses came from the device. The poll above matters, as
    // every() is true for an empty list.
    expect(reads.every((status) => status === 304)).toBe(true);
  });

  test("is read from the form an earlier version stored, and stored again in the new one", async ({
    page,
  }) => {
    await storeAsText(page);
    // Proves the rewrite took effect; otherwise the final blob check could pass without any
    // conversion.
    expect(await heldForms(page)).toEqual(["text"]);
    const reads = kjvReads(page);
    await page.reload();
    await showsGenesis1(page);
    await expect.poll(() => reads.length).toBeGreaterThan(0);
    expect(reads.every((status) => status === 304)).toBe(true);
    await expect.poll(() => heldForms(page), { timeout: 15_000 }).toEqual(["blob"]);
  });
});
