/** Requests of the service objects to the phone side, with their completions. */
import { Completion } from '../engine/completion';
import type { RuntimeContext } from '../engine/contract';
import type {
  Answer,
  RequestAnswer,
  RequestFields,
  RequestName,
  RequestService,
} from '../phone-protocol';
import { reasonOf } from '../reason';

/**
 * Sends a request the caller waits for and hands its answer (a rejection as a
 * failure) to `answered`, which settles the returned completion.
 */
export function askPhone<S extends RequestService, N extends RequestName<S>>(
  rt: RuntimeContext,
  service: S,
  name: N,
  fields: RequestFields<S, N>,
  answered: (answer: Answer<RequestAnswer<S, N>>, done: Completion) => void,
): Completion {
  const done = new Completion();
  rt.ports.phone.request(service, name, fields).then(
    (answer) => answered(answer, done),
    (e: unknown) => answered({ ok: false, reason: reasonOf(e) }, done),
  );
  return done;
}
