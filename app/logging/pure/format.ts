/** Numbers the way the given locale (else the phone's) writes them. */
export function fmtInt(n: number, locale?: string): string {
  return Math.round(n).toLocaleString(locale);
}
