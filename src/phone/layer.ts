/**
 * What every phone-side layer is made of: one table of handlers per service,
 * dispatched by service and request name, and the listeners of the reports
 * the layer makes by itself. A layer's services implement the protocol's
 * handler types, so the compiler checks each request's fields and answer.
 */
import type {
  Answer,
  PhoneReport,
  RequestAnswer,
  RequestFields,
  RequestHandlers,
  RequestName,
  RequestService,
  SendFields,
  SendHandlers,
  SendName,
  SendService,
} from '../runtime/phone-protocol';
import { isSend } from '../runtime/phone-protocol';
import type { PhoneSide, PhoneSystem } from '../runtime/ports';
import { reasonOf } from '../runtime/reason';
import { fail, succeed } from './answers';

/** The handlers of every request, by service. */
export type RequestLayer = { readonly [S in RequestService]: RequestHandlers<S> };
/** The handlers of every send, by service. */
export type SendLayer = { readonly [S in SendService]: SendHandlers<S> };

type LooseHandler = (fields: unknown) => Promise<Answer<unknown>> | void;

/** The text of a failure, whatever was thrown: the runtime's, so both tell a failure alike. */
export { reasonOf } from '../runtime/reason';

function handlerOf(table: object, service: string, name: string): LooseHandler | undefined {
  const handlers = (table as Record<string, Record<string, LooseHandler> | undefined>)[service];
  if (!handlers || !Object.hasOwn(handlers, name)) return undefined;
  return handlers[name];
}

/** Whether the layer has a handler for `service`/`name`. */
export function hasHandler(
  table: RequestLayer | SendLayer,
  service: string,
  name: string,
): boolean {
  return handlerOf(table, service, name) !== undefined;
}

/**
 * Runs the handler of `service`/`name`. An unknown request, a handler that
 * throws and a rejected answer all come back as failures with their reason.
 */
export function dispatchRequest(
  layer: RequestLayer,
  service: string,
  name: string,
  fields: unknown,
): Promise<Answer<unknown>> {
  const handler = handlerOf(layer, service, name);
  if (!handler) return Promise.resolve(fail(`unknown request ${service}.${name}`));
  try {
    const answer = handler(fields) ?? Promise.resolve(fail(`unknown request ${service}.${name}`));
    return answer.catch((e: unknown) => fail(reasonOf(e)));
  } catch (e) {
    return Promise.resolve(fail(reasonOf(e)));
  }
}

/** Runs the handler of a send; returns false when the layer has none. A throw is swallowed. */
export function dispatchSend(
  layer: SendLayer,
  service: string,
  name: string,
  fields: unknown,
): boolean {
  const handler = handlerOf(layer, service, name);
  if (!handler) return false;
  try {
    void handler(fields);
  } catch {
    // A send has no answer to carry the failure.
  }
  return true;
}

/** The listeners of a layer's reports. Reports made before anyone listened go to the first listener. */
export class ReportHub {
  private readonly listeners: ((report: PhoneReport) => void)[] = [];
  private readonly unheard: PhoneReport[] = [];

  listen(listener: (report: PhoneReport) => void): void {
    this.listeners.push(listener);
    for (const report of this.unheard.splice(0)) listener(report);
  }

  report(report: PhoneReport): void {
    if (this.listeners.length === 0) {
      this.unheard.push(report);
      return;
    }
    for (const listener of this.listeners) listener(report);
  }
}

/**
 * A phone side made of handler tables: requests and sends go to their
 * service's handler, and a send asked as a request is carried out and
 * answered success.
 */
export abstract class TablePhone implements PhoneSide {
  abstract readonly system: PhoneSystem;
  protected readonly reports = new ReportHub();
  protected abstract readonly requests: RequestLayer;
  protected abstract readonly sends: SendLayer;

  request<S extends RequestService, N extends RequestName<S>>(
    service: S,
    name: N,
    fields: RequestFields<S, N>,
  ): Promise<Answer<RequestAnswer<S, N>>> {
    if (isSend(`${service}/${name}`)) {
      dispatchSend(this.sends, service, name, fields);
      return Promise.resolve(succeed() as Answer<RequestAnswer<S, N>>);
    }
    return dispatchRequest(this.requests, service, name, fields) as Promise<
      Answer<RequestAnswer<S, N>>
    >;
  }

  send<S extends SendService, N extends SendName<S>>(
    service: S,
    name: N,
    fields: SendFields<S, N>,
  ): void {
    dispatchSend(this.sends, service, name, fields);
  }

  onReport(listener: (report: PhoneReport) => void): void {
    this.reports.listen(listener);
  }
}
