/*
 * Wraps a parsed JSON value with its file and path, so that a failed check can say where it
 * happened. Typed accessors fetch a child through `field`, and lists open through `items`; each
 * step yields a new wrapper with a longer path. Wrappers are read-only and share the underlying
 * value instead of copying it.
 */
import { LoadError } from './errors';

/**
 * A checked view of one JSON record. Every accessor throws a LoadError that
 * names the file and the record's path when the value is missing or of the
 * wrong type, so the loader never works on malformed data.
 */
export class Rec {
  constructor(
    readonly file: string,
    readonly path: string,
    readonly value: unknown,
  ) {}

  get where(): string {
    return this.path ? `${this.file}: ${this.path}` : this.file;
  }

  /**
   * Builds the error without throwing it. Callers write `throw rec.error(...)` where the compiler
   * must see that control ends, so that it narrows the checked value afterwards.
   */
  error(problem: string): LoadError {
    return new LoadError(problem, this.where);
  }

  fail(problem: string): never {
    throw this.error(problem);
  }

  private obj(): Record<string, unknown> {
    const v = this.value;
    // `typeof` gives "object" for null and for arrays too, so both are excluded by name.
    if (typeof v !== 'object' || v === null || Array.isArray(v)) this.fail('expected an object');
    return v as Record<string, unknown>;
  }

  /**
   * Only an absent field counts as missing. A JSON null is present and is then rejected by the
   * typed accessors.
   */
  has(name: string): boolean {
    return this.obj()[name] !== undefined;
  }

  field(name: string): Rec {
    const v = this.obj()[name];
    // At the root the path is empty and no dot is added. Otherwise `width` under `layout 2`
    // becomes `layout 2.width`.
    const path = this.path ? `${this.path}.${name}` : name;
    // Reported at the parent's path, since the missing field has no place of its own.
    if (v === undefined) throw new LoadError(`missing field "${name}"`, this.where);
    return new Rec(this.file, path, v);
  }

  optField(name: string): Rec | undefined {
    return this.has(name) ? this.field(name) : undefined;
  }

  num(name: string): number {
    const f = this.field(name);
    const v = f.value;
    if (typeof v !== 'number' || !Number.isFinite(v)) throw f.error('expected a finite number');
    return v;
  }

  int(name: string): number {
    const n = this.num(name);
    if (!Number.isInteger(n)) this.field(name).fail('expected a whole number');
    return n;
  }

  str(name: string): string {
    const f = this.field(name);
    const v = f.value;
    if (typeof v !== 'string') throw f.error('expected a text');
    return v;
  }

  bool(name: string): boolean {
    const f = this.field(name);
    const v = f.value;
    if (typeof v !== 'boolean') throw f.error('expected true or false');
    return v;
  }

  /** Either a number or a text. */
  scalar(name: string): number | string {
    const f = this.field(name);
    if (typeof f.value === 'string') return f.value;
    if (typeof f.value === 'number' && Number.isFinite(f.value)) return f.value;
    return f.fail('expected a number or a text');
  }

  arr(name: string): Rec[] {
    return this.field(name).items();
  }

  items(): Rec[] {
    if (!Array.isArray(this.value)) this.fail('expected a list');
    // Elements are numbered from 0 in the path, so the third layer of `Game` is `Game.layers[2]`.
    return this.value.map((v, i) => new Rec(this.file, `${this.path}[${i}]`, v));
  }

  /**
   * Elements are checked before the length, so a wrong element is reported by its index even when
   * the count is wrong too.
   */
  nums(name: string, length?: number): number[] {
    const list = this.arr(name).map((r) => {
      if (typeof r.value !== 'number' || !Number.isFinite(r.value))
        throw r.error('expected a finite number');
      return r.value;
    });
    if (length !== undefined && list.length !== length) {
      this.field(name).fail(`expected ${length} numbers`);
    }
    return list;
  }

  strs(name: string): string[] {
    return this.arr(name).map((r) => {
      if (typeof r.value !== 'string') throw r.error('expected a text');
      return r.value;
    });
  }

  /** The same record under a more readable path, e.g. `Game / layer OBJECTS / instance 3`. */
  named(path: string): Rec {
    // The new path replaces the old one, and fields fetched from the result extend it.
    return new Rec(this.file, path, this.value);
  }
}
