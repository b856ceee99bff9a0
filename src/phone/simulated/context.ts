/**
 * What the simulated phone's services share: the host's timing, views and
 * reports, as each service's simulator sees them.
 */
import type { Answer, PhoneReport, RequestKey } from '../../runtime/phone-protocol';
import type { FieldValue } from '../../runtime/ports';

/** What the phone puts on screen. */
export type ShowKind = 'banner' | 'interstitial' | 'consent' | 'leaderboard' | 'share' | 'rating';

/** What the phone shows until it is closed (with `manualClose`). */
export type ClosableKind = 'interstitial' | 'consent';

export type ShowDetail = Readonly<Record<string, FieldValue>>;

export type ShowHook = (what: ShowKind, detail: ShowDetail) => void;

/** The host's services to its simulators. */
export interface SimulatorContext {
  /** Answers after the request's delay; `make` runs then, so the answer reflects the state at that moment. */
  answerLater<T>(name: string, make: () => Answer<T>): Promise<Answer<T>>;
  /** Runs `run` after the request's delay (for sends, which have no answer). */
  later(name: string, run: () => void): void;
  /** Answers when the view is closed (manual close) or after the delay. */
  answerOnClose<T>(
    what: ClosableKind,
    name: string,
    make: (result: string | undefined) => Answer<T>,
  ): Promise<Answer<T>>;
  show(what: ShowKind, detail: ShowDetail): void;
  report(report: PhoneReport): void;
  /** The reason a request is made to fail, or undefined. */
  failure(key: RequestKey): string | undefined;
}
