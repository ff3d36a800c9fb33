// The timer dialog's two fields: what each keystroke leaves in the field, and
// whether the pair may be sent.
const HOUR_MAX = 23;
const MINUTE_MAX = 59;
/** The fields take at most this many characters. */
export const TIMER_FIELD_LENGTH = 4;

/**
 * The field after a change: the typed digits while their value is at most
 * `max`, else `max` itself (also for anything that is not digits, such as a
 * pasted "1.5" or "-3"). An empty field stays empty.
 */
function clampTimerField(typed: string, max: number): string {
  if (typed === '') return '';
  if (!/^\d+$/.test(typed)) return String(max);
  return Number(typed) <= max ? typed : String(max);
}

export const clampHour = (typed: string): string => clampTimerField(typed, HOUR_MAX);
export const clampMinute = (typed: string): string => clampTimerField(typed, MINUTE_MAX);

/** Both fields hold a time: an empty field is refused before anything is sent. */
export function timerFieldsFilled(hour: string, minute: string): boolean {
  return hour !== '' && minute !== '';
}
