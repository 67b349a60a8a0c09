/*
 * Checks that UUID text survives the trip to bytes and back, from a `Uint8Array` and from a plain
 * number array alike.
 */
import { uuidFromBytes, uuidText, uuidToBytes } from "./values";

describe("UUID texts of bytes", () => {
  it.each([
    "00000000-0000-0000-0000-000000000000",
    "ffffffff-ffff-ffff-ffff-ffffffffffff",
    "0190a6e4-7b2c-7d3e-8f40-0123456789ab",
    "01234567-89ab-4def-8123-fedcba987654",
  ])("read back as they were written: %s", (text) => {
    const bytes = uuidToBytes(text);
    expect(uuidFromBytes(bytes)).toBe(text);
    expect(uuidFromBytes([...bytes])).toBe(text);
    expect(uuidText(uuidFromBytes(bytes))).toBe(text);
  });

  it("answer each byte's two digits in order", () => {
    // 17 is 0x11, so byte 10 is 170, written "aa", and byte 15 is 255, "ff".
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(uuidFromBytes(bytes)).toBe("00112233-4455-6677-8899-aabbccddeeff");
  });
});
