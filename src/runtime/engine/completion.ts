/**
 * The completion of an asynchronous action: storage, an outside service or a
 * tween. `Wait for previous actions to complete` waits until every completion
 * it took has arrived; a failure counts as arrived.
 */
export class Completion {
  done = false;
  failed = false;
  reason = '';

  succeed(): void {
    this.done = true;
  }

  fail(reason: string): void {
    this.done = true;
    this.failed = true;
    this.reason = reason;
  }
}
