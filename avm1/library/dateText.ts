// The text form of a date as scripts see it: "Sat Apr 4 00:00:00 GMT-0700 2020", in local time.

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (value: number): string => String(value).padStart(2, '0');

export function dateText(time: number): string {
  if (Number.isNaN(time)) return 'Invalid Date';
  const date = new Date(time);
  // getTimezoneOffset counts minutes west of UTC; the text shows east as positive.
  const offset = -date.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${two(Math.floor(Math.abs(offset) / 60))}${two(Math.abs(offset) % 60)}`;
  const clock = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  return `${DAYS[date.getDay()]} ${MONTHS[date.getMonth()]} ${date.getDate()} ${clock} GMT${zone} ${date.getFullYear()}`;
}

/**
 * The time value of `new Date(year, month, day, hours, minutes, seconds, ms)` in local time. Years
 * 0 to 99 count from 1900; missing parts take their defaults (day 1, the rest 0).
 */
export function localTime(parts: readonly number[]): number {
  if (parts.some((part) => !Number.isFinite(part))) return NaN;
  const [year = NaN, month = 0, day = 1, hours = 0, minutes = 0, seconds = 0, ms = 0] = parts.map(Math.trunc);
  const fullYear = year >= 0 && year <= 99 ? 1900 + year : year;
  const date = new Date(2000, 0, 1);
  date.setFullYear(fullYear, month, day);
  date.setHours(hours, minutes, seconds, ms);
  return timeClip(date.getTime());
}

/** Times beyond 8.64e15 ms from 1970 are no date. */
export function timeClip(time: number): number {
  return Number.isFinite(time) && Math.abs(time) <= 8.64e15 ? Math.trunc(time) + 0 : NaN;
}
