// A notification announces one day's coin, so it is worth delivering only until that day ends
// where its reader lives; the push service is told to drop it after that.

const formats = new Map();

function formatIn(timeZone) {
  let format = formats.get(timeZone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** The wall-clock fields of an instant in a zone. */
function fieldsAt(ms, timeZone) {
  const parts = Object.fromEntries(
    formatIn(timeZone)
      .formatToParts(new Date(ms))
      .map((p) => [p.type, Number(p.value)]),
  );
  return parts;
}

/** How far the zone's clock is ahead of UTC at an instant, in ms. */
function offsetAt(ms, timeZone) {
  const f = fieldsAt(ms, timeZone);
  const asUtc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  return asUtc - Math.floor(ms / 1000) * 1000;
}

export function isTimeZone(text) {
  if (typeof text !== 'string' || text.length === 0 || text.length > 64) return false;
  try {
    formatIn(text);
    return true;
  } catch {
    return false;
  }
}

/** The instant the local day of `ms` ends in `timeZone` (its next local midnight). */
export function endOfLocalDay(ms, timeZone) {
  const f = fieldsAt(ms, timeZone);
  const midnightAsUtc = Date.UTC(f.year, f.month - 1, f.day + 1);
  // The offset at midnight may differ from the one at `ms` (a change of summer time between).
  let guess = midnightAsUtc - offsetAt(ms, timeZone);
  guess = midnightAsUtc - offsetAt(guess, timeZone);
  return guess;
}
