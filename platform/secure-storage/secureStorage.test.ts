import { openDB } from "idb";
import { describe, expect, it } from "vitest";
import { IndexedDbSecureStorage } from "./index.js";

describe("IndexedDbSecureStorage", () => {
  it("reads back what it wrote, also from a new instance, and keeps only sealed data", async () => {
    // Given a value written
    const name = `secure_${Math.random()}`;
    const storage = new IndexedDbSecureStorage(name);
    await storage.write("nexolt_device_secret", "s3cr3t-value-of-the-device");
    expect(await storage.read("nexolt_device_secret")).toBe("s3cr3t-value-of-the-device");

    // When another instance over the same database reads it
    const again = new IndexedDbSecureStorage(name);
    expect(await again.containsKey("nexolt_device_secret")).toBe(true);
    expect(await again.read("nexolt_device_secret")).toBe("s3cr3t-value-of-the-device");
    expect(await again.read("missing")).toBeNull();

    // Then the stored bytes do not hold the value in the clear
    const db = await openDB(name, 1);
    const raw: unknown = await db.get("values", "nexolt_device_secret");
    db.close();
    const bytes =
      typeof raw === "object" && raw !== null && "data" in raw && raw.data instanceof ArrayBuffer
        ? raw.data
        : null;
    expect(bytes).not.toBeNull();
    expect(new TextDecoder().decode(bytes ?? new ArrayBuffer(0))).not.toContain("s3cr3t");

    // And a deleted value is gone
    await again.delete("nexolt_device_secret");
    expect(await storage.containsKey("nexolt_device_secret")).toBe(false);
  });
});
