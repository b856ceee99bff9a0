/*
 * Renders bound rules as plain text, one line per item. Each sheet is looked up in the given
 * order, its variables are printed, and its event tree is walked depth first, while small helpers
 * build the pieces of a line and return them as strings. Nothing in the rules is changed, and
 * names and entry numbers come from the bound objects.
 */
import type {
  BoundParam,
  NodeInfo,
  RuleAction,
  RuleCondition,
  RuleEvent,
  Rules,
} from '../model/rules';

/**
 * A readable listing of the sheets: one header line per numbered record, its
 * conditions and actions by operation name with entry numbers and parameter
 * values. Used to review the rules and to compare them with a listing kept
 * by hand.
 */
export function listRules(rules: Rules, sheetOrder: readonly string[]): string {
  const out: string[] = [];
  for (const name of sheetOrder) {
    const sheet = rules.sheetsByName.get(name.toLowerCase());
    if (!sheet) throw new Error(`no sheet named ${name}`);
    // A blank line goes between sheets, and none before the first because the output is still
    // empty then.
    if (out.length) out.push('');
    out.push(`sheet ${sheet.name}`);
    for (const v of sheet.variables) {
      // Quoting keeps a text with line breaks on one line and tells the text "5" from the number
      // 5.
      out.push(
        `var ${v.name} ${v.type} ${typeof v.initial === 'string' ? JSON.stringify(v.initial) : v.initial}`,
      );
    }
    // An event's own lines come before those of its sub-events. Depth is not indented; the header
    // names the parent instead, as in `12 event in 7`.
    const walk = (e: RuleEvent): void => {
      out.push(header(e));
      for (const c of e.conditions) out.push('  ' + condition(c));
      for (const a of e.actions) out.push('  ' + action(a));
      e.subEvents.forEach(walk);
    };
    sheet.events.forEach(walk);
  }
  return out.join('\n') + '\n';
}

function header(e: RuleEvent): string {
  const parent = e.parent ? ` in ${e.parent.number}` : '';
  if (e.kind === 'group')
    return `${e.number} group ${JSON.stringify(e.groupName)} ${e.initiallyActive ? 'active' : 'inactive'}`;
  if (e.kind === 'function') return `${e.number} function ${e.functionBlock?.name}${parent}`;
  return `${e.number} event${parent}`;
}

/**
 * An item without an owner is listed as `system`, and a behaviour is added after a dot, as in
 * `Player.Platform`.
 */
function owner(c: RuleCondition | RuleAction): string {
  const o = c.owner ? c.owner.name : 'system';
  return c.behaviour ? `${o}.${c.behaviour}` : o;
}

function condition(c: RuleCondition): string {
  const flags =
    (c.inverted ? 'not ' : '') + (c.trigger === 1 ? 'trigger ' : c.trigger === 2 ? 'keyed ' : '');
  return `cond ${flags}${c.entry.name}#${c.entry.entry} ${owner(c)}${params(c.params)}`;
}

function action(a: RuleAction): string {
  // Function calls are told apart first and print just the function's name, without an entry
  // number.
  if (a.functionName !== null) return `act call ${a.functionName}`;
  const flag = a.kind === 1 ? 'async ' : a.kind === 2 ? 'suspend ' : '';
  return `act ${flag}${a.entry?.name}#${a.entry?.entry} ${owner(a)}${params(a.params)}`;
}

function params(list: readonly BoundParam[]): string {
  return list.length ? ` (${list.map(param).join(', ')})` : '';
}

function node(n: NodeInfo): string {
  switch (n.node) {
    case 'variable':
      return `var ${n.variable.name}`;
    case 'object':
      return `${n.object.name}.${n.expression.name}#${n.expression.entry}`;
    case 'builtin':
      return `${n.expression.name}#${n.expression.entry}`;
  }
}

function param(p: BoundParam): string {
  switch (p.kind) {
    case 'number':
    case 'text':
    case 'any':
    case 'layer':
    case 'objectName':
      // The setting is tested before the constant because a value taken from a build setting
      // carries both. Printing the setting's name keeps the line the same whatever the value is.
      // With neither present the entry is computed, and its nodes are listed in number order, as
      // in `#4[var Score]`.
      if (p.setting !== undefined) return `#${p.entry}=setting:${p.setting}`;
      if (p.constant !== undefined) {
        return `#${p.entry}=${typeof p.constant === 'string' ? JSON.stringify(p.constant) : p.constant}`;
      }
      return `#${p.entry}[${p.nodes.map(node).join(', ')}]`;
    case 'layout':
      return `layout ${p.name}`;
    case 'object':
      return `object ${p.object.name}`;
    case 'variable':
      return `variable ${p.variable.name}`;
    case 'instanceVariable':
      return `ivar ${p.index}`;
    case 'comparison':
      return `cmp ${p.value}`;
    case 'choice':
      return `choice ${p.value}`;
    case 'sound':
      return `sound ${p.name}`;
    case 'list':
      // List items go through the same function, so nested lists come out as nested brackets.
      return `list [${p.items.map(param).join(', ')}]`;
    case 'flag':
      return `flag ${p.value}`;
    case 'ease':
      return `ease ${p.value}`;
  }
}
