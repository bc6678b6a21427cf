// The capture time of a photo, from whichever EXIF date field holds one, as local time text.

const TIME_FIELDS = [
  'DateTimeOriginal',
  'CreateDate',
  'DateTimeDigitized',
  'ModifyDate',
  'DateTime',
] as const;
const EXIF_DATE_PREFIX = /^(\d{4}):(\d{2}):(\d{2})/;
const LOOSE_DATE_TIME = /^(\d{4})[:-](\d{2})[:-](\d{2})[ T](\d{2}):(\d{2}):(\d{2})/;
/** Numbers above this are milliseconds since 1970; others are seconds. */
const MILLISECONDS_ABOVE = 1e12;

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A date as YYYY-MM-DD HH:mm:ss in local time.
 *
 * @example
 * formatLocalDateTime(new Date(2024, 4, 6, 7, 8, 9)); // '2024-05-06 07:08:09'
 */
export function formatLocalDateTime(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${pad2(date.getHours())}:${pad2(
    date.getMinutes(),
  )}:${pad2(date.getSeconds())}`;
}

function validDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

function timeFromText(raw: string): string | null {
  const text = raw.trim();
  if (text === '') return null;
  let iso = text.replace(EXIF_DATE_PREFIX, '$1-$2-$3');
  if (!iso.includes('T')) iso = iso.replace(' ', 'T');
  const parsed = new Date(iso);
  if (validDate(parsed)) return formatLocalDateTime(parsed);
  // A time the date reader refuses (an odd zone suffix, say) is copied as written.
  const loose = LOOSE_DATE_TIME.exec(text);
  return loose ? `${loose[1]}-${loose[2]}-${loose[3]} ${loose[4]}:${loose[5]}:${loose[6]}` : null;
}

function timeFromValue(value: unknown): string | null {
  if (value instanceof Date) return validDate(value) ? formatLocalDateTime(value) : null;
  if (typeof value === 'string') return timeFromText(value);
  if (typeof value === 'number' && Number.isFinite(value)) {
    const date = new Date(value > MILLISECONDS_ABOVE ? value : value * 1000);
    return validDate(date) ? formatLocalDateTime(date) : null;
  }
  return null;
}

/**
 * The capture time from EXIF tags: the first of DateTimeOriginal, CreateDate, DateTimeDigitized,
 * ModifyDate and DateTime that yields a time (a date, an EXIF or ISO text, seconds or
 * milliseconds since 1970). Null when none does.
 *
 * @example
 * pickExifPhotoTime({ DateTimeOriginal: '2024:05:06 07:08:09' }); // '2024-05-06 07:08:09'
 */
export function pickExifPhotoTime(tags: Record<string, unknown> | null | undefined): string | null {
  if (!tags) return null;
  for (const field of TIME_FIELDS) {
    const time = timeFromValue(tags[field]);
    if (time) return time;
  }
  return null;
}
