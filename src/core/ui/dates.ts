/**
 * A stored year-month-day date as people here read it, day-month-year (31-12-2026), the way the printed sheets
 * show it; a text without three dash-separated parts is shown as stored. Inputs, exports and files keep the
 * stored order.
 */
export function dayMonthYear(date: unknown): string {
  const text = typeof date === 'string' ? date : '';
  const parts = text.split('-');
  return parts.length === 3 ? parts.reverse().join('-') : text;
}
