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

type LooseRequest = (fields: unknown) => Promise<Answer<unknown>>;
type LooseSend = (fields: unknown) => void;

/** The text of a failure, whatever was thrown: the runtime's, so both tell a failure alike. */
export { reasonOf } from '../runtime/reason';

/** The handler of `service`/`name`, looked up among the table's own entries only. */
function handlerOf<H>(table: object, service: string, name: string): H | undefined {
  if (!Object.hasOwn(table, service)) return undefined;
  const handlers = (table as Readonly<Record<string, object>>)[service];
  if (!Object.hasOwn(handlers, name)) return undefined;
  return (handlers as Readonly<Record<string, H>>)[name];
}

/** Runs a request's handler: a throw and a rejection come back as failures with their reason. */
function runRequest(handler: LooseRequest, fields: unknown): Promise<Answer<unknown>> {
  try {
    return handler(fields).catch((e: unknown) => fail(reasonOf(e)));
  } catch (e) {
    return Promise.resolve(fail(reasonOf(e)));
  }
}

/** Runs a send's handler, if the layer has one; a throw is swallowed. */
function runSend(layer: SendLayer, service: string, name: string, fields: unknown): void {
  const handler = handlerOf<LooseSend>(layer, service, name);
  try {
    handler?.(fields);
  } catch {
    // A send has no answer to carry the failure.
  }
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

/** Whether the phone side received a request the caller waits for or a send. */
export type ReceivedKind = 'request' | 'send';

/**
 * A phone side made of handler tables, the one dispatcher of every layer:
 * requests and sends go to their service's handler, found among the tables'
 * own entries only. A send asked as a request is carried out and answered
 * success; a request sent without waiting is carried out and its answer goes
 * nowhere; an unknown request, a handler that throws and a rejected answer
 * are answered as failures with their reason.
 *
 * A layer may hear every request as it arrives (`received`), give the
 * answers the dispatcher makes itself in its own time (`settle`), and fail
 * requests before their handler runs (`refusalOf`).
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
    this.received('request', service, name, fields);
    return this.dispatch(service, name, fields) as Promise<Answer<RequestAnswer<S, N>>>;
  }

  send<S extends SendService, N extends SendName<S>>(
    service: S,
    name: N,
    fields: SendFields<S, N>,
  ): void {
    this.received('send', service, name, fields);
    if (isSend(service, name)) runSend(this.sends, service, name, fields);
    else void this.dispatch(service, name, fields);
  }

  onReport(listener: (report: PhoneReport) => void): void {
    this.reports.listen(listener);
  }

  /** Called with every request and send as it arrives; nothing by default. */
  protected received(
    _kind: ReceivedKind,
    _service: string,
    _name: string,
    _fields: unknown,
  ): void {}

  /** Gives an answer the dispatcher made itself, rather than a handler: at once by default. */
  protected settle<T>(_name: string, answer: Answer<T>): Promise<Answer<T>> {
    return Promise.resolve(answer);
  }

  /** The reason `service/name` fails before its handler runs, or undefined: none by default. */
  protected refusalOf(_key: string): string | undefined {
    return undefined;
  }

  private dispatch(service: string, name: string, fields: unknown): Promise<Answer<unknown>> {
    if (isSend(service, name)) {
      runSend(this.sends, service, name, fields);
      return this.settle(name, succeed());
    }
    const refusal = this.refusalOf(`${service}/${name}`);
    if (refusal !== undefined) return this.settle(name, fail(refusal));
    const handler = handlerOf<LooseRequest>(this.requests, service, name);
    if (!handler) return this.settle(name, fail(`unknown request ${service}.${name}`));
    return runRequest(handler, fields);
  }
}
