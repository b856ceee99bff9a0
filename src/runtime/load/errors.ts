/** How many characters of a text from the data a message quotes. */
const QUOTE_LENGTH = 40;
/** How long the problem and the place of a message grow at most. */
const MESSAGE_LENGTH = 300;
/** How deep sub-events and lists of values may be nested. */
export const NESTING_LIMIT = 64;

/** A text cut to `length` characters, the cut marked with "…". */
export function cut(text: string, length = QUOTE_LENGTH): string {
  return text.length <= length ? text : `${text.slice(0, length)}…`;
}

/**
 * A value from the data as a message quotes it: a text in quotes, cut to a few
 * dozen characters; a number or a flag as written; a list or an object by its
 * kind only, so a message never grows with the value nor walks into it.
 */
export function quote(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify(cut(value));
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) {
    return String(value);
  }
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return typeof value === 'object' ? 'an object' : typeof value;
}

/** The middle of an over-long text left out, so that both its ends show. */
function bounded(text: string): string {
  if (text.length <= MESSAGE_LENGTH) return text;
  const half = MESSAGE_LENGTH / 2;
  return `${text.slice(0, half)}…${text.slice(-half)}`;
}

/** A fault in the project data. Loading stops with it; `where` names the file and record. */
export class LoadError extends Error {
  readonly problem: string;
  readonly where: string;

  constructor(problem: string, where: string) {
    const p = bounded(problem);
    const w = bounded(where);
    super(w ? `${p} (${w})` : p);
    this.name = 'LoadError';
    this.problem = p;
    this.where = w;
  }
}

/** The fixed message of a reference-table entry number outside 0..99. */
export const INVALID_OBJECT_REFERENCE = 'invalid object reference';
/** The fixed message of an expression-table entry number outside the table. */
export const INVALID_EXPRESSION_NUMBER = 'invalid expression number';
/** The fixed message of a computed entry asking for a node its parameter lacks. */
export const INVALID_NUMBERED_NODE = 'invalid numbered node';
/** A reference entry whose operation the runtime does not implement. */
export const OPERATION_NOT_BUILT = 'operation not built';
