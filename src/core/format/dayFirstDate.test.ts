/** @jest-environment node */
import { formatDayFirstDate, parseDayFirstDate } from './dayFirstDate';

// A zone suffix shifts the moment to UTC before the day is taken: 23:30 at -02:00 is 01:30 on the
// next day, and 01:00 at +05:30 is 19:30 on the day before. Without a zone the written day stands.
describe('day-first dates', () => {
  it.each<[string, unknown, string | null]>([
    ['a date-time as written', '2024-07-09 10:15:00', '09/07/2024'],
    ['an ISO date', '2025-03-05', '05/03/2025'],
    ['a zoned date-time in UTC', '2024-07-09T23:30:00-02:00', '10/07/2024'],
    ['a zoned date-time just after midnight UTC', '2024-07-10T01:00:00+05:30', '09/07/2024'],
    ['day first by default', '05/03/2025', '05/03/2025'],
    ['a day above 12 first', '25/03/2025', '25/03/2025'],
    ['a day above 12 second', '03/25/2025', '25/03/2025'],
    ['a day beyond the month, rolled over', '31/04/2025', '01/05/2025'],
    ['a year below 100 kept, in plain decimal', '5/3/0099', '05/03/99'],
    ['no month', '05/00/2025', null],
    ['two parts', '05/2025', null],
    ['a part that is no number', '05/Mar/2025', null],
    ['dots are not slashes', '05.03.2025', null],
    ['a dash', '-', null],
    ['blank', '   ', null],
    ['null', null, null],
    ['a boolean', true, null],
  ])('%s', (_, value, shown) => {
    const date = parseDayFirstDate(value);
    // Refusals are checked on the parsed value, the rest through the formatted text, which covers
    // parsing and display together.
    if (shown === null) expect(date).toBeNull();
    else expect(formatDayFirstDate(value)).toBe(shown);
  });
});
