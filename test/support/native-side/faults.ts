/**
 * The device's own failures, counted across launches of the app: a failure
 * that has happened once does not happen again after a reload, as the same
 * phone would not fail the same way twice. Kept in the tab's session storage.
 */
const KEPT = 'native-side:faults';

export class Faults {
  private readonly used: Record<string, number>;

  constructor() {
    try {
      this.used = JSON.parse(sessionStorage.getItem(KEPT) ?? '{}') as Record<string, number>;
    } catch {
      this.used = {};
    }
  }

  /** How many times each counted thing has happened, over every launch. */
  counts(): Readonly<Record<string, number>> {
    return { ...this.used };
  }

  /** How many times `name` has happened before, counting this one. */
  turn(name: string): number {
    const n = this.used[name] ?? 0;
    this.used[name] = n + 1;
    sessionStorage.setItem(KEPT, JSON.stringify(this.used));
    return n;
  }

  /** Whether this occurrence of `name` is one of its first `failures`. */
  fails(name: string, failures: number | undefined): boolean {
    return (this.used[name] ?? 0) < (failures ?? 0) && this.turn(name) < (failures ?? 0);
  }
}
