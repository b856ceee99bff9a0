/**
 * What holds the game still as a pause does (no steps, sound suspended): the
 * page hidden, the app inactive or in the background, a native dialog over
 * the game. Each source holds for its own reasons; the game runs again when
 * none holds.
 */
export class Hold {
  private readonly reasons = new Set<unknown>();
  private readonly listeners: ((held: boolean) => void)[] = [];

  /** Whether anything holds the game. */
  get held(): boolean {
    return this.reasons.size > 0;
  }

  /** Calls `listener` with the new state whenever the game becomes held or free. */
  onChange(listener: (held: boolean) => void): void {
    this.listeners.push(listener);
  }

  /** Holds or lets go for a lasting reason, such as "background"; saying it twice changes nothing. */
  set(reason: string, holding: boolean): void {
    if (holding) this.add(reason);
    else this.remove(reason);
  }

  /** Holds the game while `task` runs, and lets go when it has settled. */
  async during<T>(task: () => Promise<T>): Promise<T> {
    const token = {};
    this.add(token);
    try {
      return await task();
    } finally {
      this.remove(token);
    }
  }

  private add(reason: unknown): void {
    const was = this.held;
    this.reasons.add(reason);
    if (!was) this.tell();
  }

  private remove(reason: unknown): void {
    if (!this.reasons.delete(reason) || this.held) return;
    this.tell();
  }

  private tell(): void {
    const held = this.held;
    for (const l of this.listeners) l(held);
  }
}
