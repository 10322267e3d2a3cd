/** A reading's time as the Health card shows it at start: apart from the analysis, which loads with the heart check. */
import { fmtDate } from '../../i18n/pure/format';

const DATE_TIME: Intl.DateTimeFormatOptions = { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' };
const TIME_ONLY = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' });
// Newer ICU puts a narrow no-break space before AM/PM; the texts use a plain one.
const plainSpaces = (s: string): string => s.replace(/[\u202f\u00a0]/g, ' ');

/** "Dec 19, 3:05 PM". */
export function hrFmtDateTime(t: number, code = 'en'): string {
  return plainSpaces(fmtDate(new Date(t), code, DATE_TIME));
}

/** "3:05 PM". */
export function hrFmtTime(t: number): string {
  return plainSpaces(TIME_ONLY.format(new Date(t)));
}
