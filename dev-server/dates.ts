/** Calendar dates as plain Y-M-D values, counted in UTC so that no time zone shifts a day. */

export interface Day {
  y: number;
  m: number;
  d: number;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD" (one-digit month and day admitted); null when it is no real date. */
export function parseDay(text: string): Day | null {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text.trim());
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(y, m - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) return null;
  return { y, m, d };
}

export function localToday(now = new Date()): Day {
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

export function addDays(day: Day, offset: number): Day {
  const date = new Date(Date.UTC(day.y, day.m - 1, day.d + offset));
  return { y: date.getUTCFullYear(), m: date.getUTCMonth() + 1, d: date.getUTCDate() };
}

export function formatDay(day: Day): string {
  return `${day.y}-${pad(day.m)}-${pad(day.d)}`;
}

/** "YYYY-MM-DD HH:mm:ss" for a day and a number of minutes after its midnight. */
export function formatDateTime(day: Day, minutes: number, seconds = 0): string {
  const shifted = addDays(day, Math.floor(minutes / 1440));
  const inDay = ((minutes % 1440) + 1440) % 1440;
  return `${formatDay(shifted)} ${pad(Math.floor(inDay / 60))}:${pad(inDay % 60)}:${pad(seconds)}`;
}

export { pad };
