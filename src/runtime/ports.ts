/**
 * The ports through which everything outside the runtime reaches it. The
 * runtime never touches the DOM: the browser host, the headless harness and a
 * phone package each supply their own implementations.
 */
import type { SoundDef } from './model/project';
import type {
  Answer,
  PhoneReport,
  RequestAnswer,
  RequestFields,
  RequestName,
  RequestService,
  SendFields,
  SendName,
  SendService,
} from './phone-protocol';

/** Uniform random numbers in [0, 1). */
export interface RandomSource {
  next(): number;
}

/** What a key-value store answers for a read. */
export type StoredItem =
  { readonly found: true; readonly value: unknown } | { readonly found: false };

/**
 * The app's private key-value storage. Requests complete asynchronously; a
 * failure rejects. Values keep their type (a number comes back as a number).
 */
export interface KeyValueStore {
  get(key: string): Promise<StoredItem>;
  set(key: string, value: unknown): Promise<void>;
}

/** Sound playback of the project's preloaded clips. */
export interface AudioOutput {
  /** Fetches and decodes the sounds; resolves when all are ready or one has failed. */
  preload(sounds: readonly SoundDef[]): Promise<void>;
  /** Starts a sound from its beginning; plays overlap. `volume` is 0..1. */
  play(name: string, loop: boolean, volume: number, tag: string): void;
}

/** Which phone system the app runs on. */
export type PhoneSystem = 'ios' | 'android' | 'other';

/** A field value of a request to the phone side. */
export type FieldValue =
  string | number | boolean | null | readonly FieldValue[] | { readonly [k: string]: FieldValue };

/** The answer to a request the caller waits for, of any request. */
export type PhoneAnswer = Answer<unknown>;

export type { PhoneReport };

/**
 * The phone-side layer: the requests of the phone protocol, each answered with
 * success or failure, or sent without an answer.
 */
export interface PhoneSide {
  readonly system: PhoneSystem;
  /** A request the caller waits for. `service` names the object that sends it. */
  request<S extends RequestService, N extends RequestName<S>>(
    service: S,
    name: N,
    fields: RequestFields<S, N>,
  ): Promise<Answer<RequestAnswer<S, N>>>;
  /** A request sent without waiting. */
  send<S extends SendService, N extends SendName<S>>(
    service: S,
    name: N,
    fields: SendFields<S, N>,
  ): void;
  /** Reports the phone side makes by itself; the runtime listens once. */
  onReport(listener: (report: PhoneReport) => void): void;
}

/** Logs what the runtime warns about (a failed wait, a sound that did not load). */
export interface Logger {
  warn(message: string): void;
  error(message: string): void;
}
