import { FixedClock, startOfLocalDay, systemClock } from "./clock";

describe("FixedClock", () => {
  it("stands still until set or advanced", () => {
    const clock = new FixedClock("2026-01-31T23:59:59.000Z");
    expect(clock.now().toISOString()).toBe("2026-01-31T23:59:59.000Z");
    clock.advance(1_000);
    expect(clock.now().toISOString()).toBe("2026-02-01T00:00:00.000Z");
    clock.set(0);
    expect(clock.now().getTime()).toBe(0);
    expect(() => clock.set("no time")).toThrow(RangeError);
  });

  it("hands out copies, so a caller cannot move it", () => {
    const clock = new FixedClock(1_000);
    clock.now().setTime(5);
    expect(clock.now().getTime()).toBe(1_000);
  });

  it("leaves the system clock at the machine's time", () => {
    const before = Date.now();
    const now = systemClock.now().getTime();
    expect(now).toBeGreaterThanOrEqual(before);
  });
});

// Node applies a change of TZ to every Date made after it.
const zones: Record<string, [string, string][]> = {
  "Europe/Berlin": [
    // an ordinary winter day (UTC+1)
    ["2026-01-15T12:00:00Z", "2026-01-14T23:00:00.000Z"],
    // just before and just after local midnight
    ["2026-01-15T22:59:59.999Z", "2026-01-14T23:00:00.000Z"],
    ["2026-01-15T23:00:00Z", "2026-01-15T23:00:00.000Z"],
    // the day the clocks go forward (23 hours), and the day after (UTC+2)
    ["2026-03-29T12:00:00Z", "2026-03-28T23:00:00.000Z"],
    ["2026-03-30T12:00:00Z", "2026-03-29T22:00:00.000Z"],
    // the day the clocks go back (25 hours), late in the evening
    ["2026-10-25T22:30:00Z", "2026-10-24T22:00:00.000Z"],
  ],
  "America/Los_Angeles": [
    // UTC evening is still the same local day; UTC morning is the day before
    ["2026-01-15T20:00:00Z", "2026-01-15T08:00:00.000Z"],
    ["2026-01-15T07:59:59Z", "2026-01-14T08:00:00.000Z"],
    // the day the clocks go forward, and the day after (UTC−7)
    ["2026-03-08T12:00:00Z", "2026-03-08T08:00:00.000Z"],
    ["2026-03-09T12:00:00Z", "2026-03-09T07:00:00.000Z"],
    // the day the clocks go back
    ["2026-11-01T12:00:00Z", "2026-11-01T07:00:00.000Z"],
  ],
};

describe.each(Object.keys(zones))("startOfLocalDay in %s", (zone) => {
  let previous: string | undefined;

  beforeAll(() => {
    previous = process.env.TZ;
    process.env.TZ = zone;
  });

  afterAll(() => {
    if (previous === undefined) delete process.env.TZ;
    else process.env.TZ = previous;
  });

  it("runs in that zone", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  it.each(zones[zone]!)("the day of %s starts at %s", (instant, start) => {
    const day = startOfLocalDay(new Date(instant));
    expect(day.toISOString()).toBe(start);
    expect([day.getHours(), day.getMinutes(), day.getSeconds()]).toEqual([0, 0, 0]);
  });

  it("gives the same start for every instant of one local day", () => {
    const start = startOfLocalDay(new Date(2026, 5, 10, 0, 0, 0));
    for (const hour of [0, 6, 12, 23]) {
      expect(startOfLocalDay(new Date(2026, 5, 10, hour, 59, 59, 999))).toEqual(start);
    }
    expect(startOfLocalDay(new Date(2026, 5, 11, 0, 0, 0))).not.toEqual(start);
  });

  it("refuses an invalid instant", () => {
    expect(() => startOfLocalDay(new Date(Number.NaN))).toThrow(RangeError);
  });
});
