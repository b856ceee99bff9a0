/*
 * Runs the load from start to finish and returns the content, the bound rules and the expression
 * table together. Each step feeds the next: content supplies the reference table and the name
 * maps, the expression table needs the settings, and the rules need all of these plus the host. A
 * failure at any step throws, so no half-loaded project is returned.
 */
import { COMPUTED_ENTRIES } from '../../../rules/computed';
import type { Content, ProjectFiles } from '../model/project';
import type { BehaviourKind } from '../model/reference';
import type { Rules } from '../model/rules';
import { CONTENT_FILES, fileRec, loadContent } from './content';
import { cut, LoadError, quote } from './errors';
import { readExpressionTable, type ExpressionHost, type ExpressionTableEntry } from './params';
import { EXPRESSION_FILE, readRules, SHEET_FILES } from './rules';
import type { BuildSettings } from './settings';

export interface LoadedProject {
  readonly content: Content & { readonly behaviourKinds: readonly BehaviourKind[] };
  readonly rules: Rules;
  readonly expressions: readonly ExpressionTableEntry[];
}

/**
 * Reads the whole project: content first, then the three sheets, whose
 * parameters are bound against `host` once all of them are read.
 */
export function loadProject(
  files: ProjectFiles,
  settings: BuildSettings,
  host: ExpressionHost,
): LoadedProject {
  const content = loadContent(files, settings);
  const expressions = readExpressionTable(
    fileRec(files, EXPRESSION_FILE),
    COMPUTED_ENTRIES,
    settings,
  );
  const rules = readRules(
    {
      reference: content.reference,
      objects: content.objects,
      objectsByName: content.objectsByName,
      layoutsByName: content.layoutsByName,
      soundsByName: content.soundsByName,
      table: expressions,
      host,
    },
    SHEET_FILES.map((path) => fileRec(files, path)),
  );
  // Layouts are read before the sheets exist and hold their sheet's name as plain text, so the
  // link can be checked only now. Case is ignored in the comparison.
  for (const layout of content.layouts) {
    if (!rules.sheetsByName.has(layout.eventSheet.toLowerCase())) {
      throw new LoadError(
        `no event sheet is named ${quote(layout.eventSheet)}`,
        `${CONTENT_FILES.layouts}: layout ${cut(layout.name)}.eventSheet`,
      );
    }
  }
  return { content, rules, expressions };
}
