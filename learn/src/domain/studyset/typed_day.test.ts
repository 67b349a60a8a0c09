import { describe, expect, it } from "vitest";
import { CalendarDate } from "./exam_plan";
import { typedDay } from "./typed_day";

describe("a day typed in the application's language", () => {
  const first = new CalendarDate(2026, 12, 27);
  const last = new CalendarDate(2031, 12, 27);
  const march = new CalendarDate(2027, 3, 21);
  it.each([
    // The day first in British English and in German, the month first in American English.
    ["en-GB", "21/03/2027", march],
    ["en-GB", "21 Mar 2027", march],
    ["en-GB", "21 march 2027", march],
    ["en-GB", "Mar 21, 2027", march],
    ["en-GB", "03/21/2027", undefined],
    ["en-GB", "27 Sept 2027", new CalendarDate(2027, 9, 27)],
    ["en-GB", "27 Sep 2027", new CalendarDate(2027, 9, 27)],
    ["de", "21.03.2027", march],
    ["de", "21.3.2027", march],
    ["de", "21. März 2027", march],
    ["de", "21. Mär. 2027", march],
    ["de", "21 Mar 2027", undefined],
    ["en-US", "3/21/2027", march],
    ["en-US", "Mar 21, 2027", march],
    ["en-US", "21/3/2027", undefined],
    // The year first, as the field's old form and pasted dates write it.
    ["de", "2027-03-21", march],
    ["en-US", "2027-3-21", march],
    // A short year in the century that puts the day in the range; a long one as typed.
    ["en-GB", "21/3/27", march],
    ["de", "3.3.31", new CalendarDate(2031, 3, 3)],
    ["de", "28.12.31", undefined],
    ["en-GB", "21/03/0027", undefined],
    ["en-GB", "21/03/202", undefined],
    ["en-GB", "21/03/20270", undefined],
    // The range's ends and just beyond them.
    ["en-GB", "27/12/2026", first],
    ["en-GB", "26/12/2026", undefined],
    ["en-GB", "27/12/2031", last],
    ["en-GB", "28/12/2031", undefined],
    // No such day, or not a day at all.
    ["en-GB", "29/02/2027", undefined],
    ["en-GB", "29/02/2028", new CalendarDate(2028, 2, 29)],
    ["en-GB", "31 Apr 2027", undefined],
    ["en-GB", "21/13/2027", undefined],
    ["en-GB", "0/03/2027", undefined],
    ["en-GB", "21 Ju 2027", undefined],
    ["en-GB", "21 Mar 2027 x", undefined],
    ["en-GB", "21 Mar Apr", undefined],
    ["en-GB", "21/03", undefined],
    ["en-GB", "", undefined],
  ])("%s: %s gives %s", (tag, text, day) => {
    expect(typedDay(text, tag, first, last)).toEqual(day);
  });

  it("reads back what the language writes of every day of a year", () => {
    for (const tag of ["en-GB", "en-US", "de"]) {
      const format = new Intl.DateTimeFormat(tag, { dateStyle: "medium" });
      for (
        let day = new Date(2028, 0, 1);
        day.getFullYear() === 2028;
        day.setDate(day.getDate() + 1)
      ) {
        const expected = new CalendarDate(2028, day.getMonth() + 1, day.getDate());
        expect(typedDay(format.format(day), tag, first, last), format.format(day)).toEqual(
          expected,
        );
      }
    }
  });
});
