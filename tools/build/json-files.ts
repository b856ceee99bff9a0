/**
 * The build's check of the JSON files it bundles (the project data in
 * content/ and rules/): a file that does not parse stops the build with its
 * path, line and column, where the bundler's own JSON reader names neither.
 */
import { relative } from 'node:path';
import type { Plugin } from 'vite';

export interface JsonFault {
  readonly line: number;
  readonly column: number;
  readonly reason: string;
}

/** The line and column (both from 1) of a character offset in a text. */
export function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  let line = 1;
  let start = 0;
  const end = Math.min(Math.max(offset, 0), text.length);
  for (let i = text.indexOf('\n'); i !== -1 && i < end; i = text.indexOf('\n', i + 1)) {
    line++;
    start = i + 1;
  }
  return { line, column: end - start + 1 };
}

/** Why and where a text is not JSON, or null when it parses. */
export function jsonFault(text: string): JsonFault | null {
  try {
    JSON.parse(text);
    return null;
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    // The parser gives the offset of the fault, except at the end of the text.
    const at = /at position (\d+)/.exec(reason);
    return { ...lineAndColumn(text, at ? Number(at[1]) : text.length), reason };
  }
}

/** The fault's one-line message: path:line:column, then why. */
export function jsonFaultMessage(path: string, fault: JsonFault): string {
  return `${path}:${fault.line}:${fault.column}: not valid JSON (${fault.reason})`;
}

export function checkJsonFiles(): Plugin {
  let root = process.cwd();
  return {
    name: 'gorvantle-json-files',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    transform(code, id) {
      if (!id.endsWith('.json')) return null;
      const fault = jsonFault(code);
      if (fault) this.error(jsonFaultMessage(relative(root, id), fault));
      return null;
    },
  };
}
