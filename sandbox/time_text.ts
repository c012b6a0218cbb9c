// Start times are stored as instants and written out in the form each tournament was created with,
// because organisers' panels send several date forms and the app must cope with all of them.

export type TimeFormat = 'sql' | 'iso_z' | 'iso_offset' | 'dmy_ampm' | 'ymd_ampm';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** India Standard Time, the organisers' own zone, used for the form that carries an offset. */
const IST_OFFSET_MINUTES = 330;

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

function hour12(hours: number): { hh: string; ampm: string } {
  const h = hours % 12 === 0 ? 12 : hours % 12;
  return { hh: pad(h), ampm: hours < 12 ? 'AM' : 'PM' };
}

export function isTimeFormat(value: unknown): value is TimeFormat {
  return (
    value === 'sql' ||
    value === 'iso_z' ||
    value === 'iso_offset' ||
    value === 'dmy_ampm' ||
    value === 'ymd_ampm'
  );
}

export function formatMatchTime(instant: number, format: TimeFormat): string {
  const d = new Date(instant);
  switch (format) {
    case 'sql':
      return (
        `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
        `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
      );
    case 'iso_z':
      return d.toISOString().replace(/\.\d{3}Z$/, 'Z');
    case 'iso_offset': {
      const shifted = new Date(instant + IST_OFFSET_MINUTES * 60_000);
      return shifted.toISOString().replace(/\.\d{3}Z$/, '+05:30');
    }
    case 'dmy_ampm': {
      const { hh, ampm } = hour12(d.getHours());
      return `${pad(d.getDate())} ${MONTHS[d.getMonth()]} ${d.getFullYear()} ${hh}:${pad(d.getMinutes())} ${ampm}`;
    }
    case 'ymd_ampm': {
      const { hh, ampm } = hour12(d.getHours());
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${hh}:${pad(d.getMinutes())} ${ampm}`;
    }
  }
}

function from12Hour(hours: number, ampm: string): number {
  const pm = ampm.toUpperCase() === 'PM';
  return (hours % 12) + (pm ? 12 : 0);
}

function localInstant(year: number, month: number, day: number, hours: number, minutes: number): number {
  return new Date(year, month, day, hours, minutes, 0, 0).getTime();
}

const SQL = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?$/;
const ISO_Z = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?Z$/;
const ISO_OFFSET = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?[+-]\d{2}:\d{2}$/;
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d+)?)?)?$/;
const DMY_AMPM = /^(\d{1,2}) ([A-Za-z]{3}) (\d{4}) (\d{1,2}):(\d{2}) ?([AaPp][Mm])$/;
const YMD_AMPM = /^(\d{4})-(\d{2})-(\d{2}) (\d{1,2}):(\d{2}) ?([AaPp][Mm])$/;

/** Reads a start time in any of the accepted forms; none when the text is not a time. */
export function parseMatchTime(raw: string): { instant: number; format: TimeFormat } | undefined {
  const text = raw.trim();
  let match: RegExpExecArray | null;
  if ((match = DMY_AMPM.exec(text))) {
    const month = MONTHS.findIndex((m) => m.toLowerCase() === match![2].toLowerCase());
    if (month < 0) return undefined;
    const hours = from12Hour(Number(match[4]), match[6]);
    return {
      instant: localInstant(Number(match[3]), month, Number(match[1]), hours, Number(match[5])),
      format: 'dmy_ampm',
    };
  }
  if ((match = YMD_AMPM.exec(text))) {
    const hours = from12Hour(Number(match[4]), match[6]);
    return {
      instant: localInstant(
        Number(match[1]),
        Number(match[2]) - 1,
        Number(match[3]),
        hours,
        Number(match[5]),
      ),
      format: 'ymd_ampm',
    };
  }
  let format: TimeFormat;
  if (SQL.test(text)) format = 'sql';
  else if (ISO_Z.test(text)) format = 'iso_z';
  else if (ISO_OFFSET.test(text)) format = 'iso_offset';
  else if (ISO_LOCAL.test(text)) format = 'sql';
  else return undefined;
  // Without a zone designator the engine reads a date-time as local time, as the app does.
  const iso = text.replace(' ', 'T');
  const instant = Date.parse(/^\d{4}-\d{2}-\d{2}$/.test(iso) ? `${iso}T00:00:00` : iso);
  return Number.isFinite(instant) ? { instant, format } : undefined;
}
