/** A fault in the project data. Loading stops with it; `where` names the file and record. */
export class LoadError extends Error {
  constructor(
    readonly problem: string,
    readonly where: string,
  ) {
    super(where ? `${problem} (${where})` : problem);
    this.name = 'LoadError';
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
