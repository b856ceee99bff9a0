/**
 * The text of a failure, whatever was thrown: an error's message (its name
 * when the message is empty), the message of a plain object such as the
 * plugins' bridges reject with, or the value as text.
 */
export function reasonOf(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  if (typeof e === 'object' && e !== null) {
    const rec = e as { message?: unknown; errorMessage?: unknown; name?: unknown };
    if (typeof rec.message === 'string' && rec.message !== '') return rec.message;
    if (typeof rec.errorMessage === 'string' && rec.errorMessage !== '') return rec.errorMessage;
    if (typeof rec.name === 'string') return rec.name;
  }
  return String(e);
}
