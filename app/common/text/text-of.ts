/**
 * The text String() makes of a value a reply, a form or a template handed over. Lists join
 * their items with ",", as String does; records keep String's own wording too, so a screen
 * shows what it always showed for a value of an unexpected kind.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value !== 'object') return String(value);
  if (Array.isArray(value)) return value.join(',');
  // eslint-disable-next-line @typescript-eslint/no-base-to-string -- a record's own toString (a Date's text, "[object Object]") is the text String has always given here
  return String(value);
}
