/**
 * What the two games services' objects (GameCenter on iOS, GooglePlay on
 * Android) share: their answer triggers, and the readers that take the
 * fields of an answer whatever the phone put in them.
 */
import type { ConditionDef } from '../engine/contract';

/** A trigger that a service's answer signals; its test always holds. */
export function answerTrigger(): ConditionDef {
  return { kind: 'trigger', mode: 'global', always: true, test: () => true };
}

export type Fields = Readonly<Record<string, unknown>>;

/** An answer's value as a record of fields, or null when it is none. */
export function fieldsOf(v: unknown): Fields | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Fields) : null;
}

/** A field as text: a text as it is, a number or yes/no as written, anything else empty. */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** A field as a number: a number, or a text that is one; else the fallback. */
export function numberOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return v;
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}
