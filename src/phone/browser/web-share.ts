/**
 * Sharing through the Web Share API, where the browser has it; a browser has
 * no rating prompt.
 */
import type { RequestHandlers, SendFields, SendHandlers } from '../../runtime/phone-protocol';
import { SHARING_NOT_SUPPORTED, succeed } from '../answers';
import { reasonOf, type ReportHub } from '../layer';
import { shareTexts, type NavigatorLike } from '../page-readings';

export class WebShare {
  readonly requests: RequestHandlers<'Share'>;
  readonly sends: SendHandlers<'Share'>;

  constructor(
    private readonly nav: NavigatorLike | undefined,
    private readonly reports: ReportHub,
  ) {
    this.requests = {
      init: () =>
        Promise.resolve(
          succeed({ isSupported: this.canShare(), isFilesSupported: this.canShareFiles() }),
        ),
    };
    this.sends = { share: (fields) => this.share(fields), 'request-rate': () => undefined };
  }

  private canShare(): boolean {
    return typeof this.nav?.share === 'function';
  }

  private canShareFiles(): boolean {
    const nav = this.nav;
    if (!this.canShare() || typeof nav?.canShare !== 'function' || typeof File === 'undefined') {
      return false;
    }
    try {
      return nav.canShare({ files: [new File([''], 'score.txt', { type: 'text/plain' })] });
    } catch {
      return false;
    }
  }

  private share(fields: SendFields<'Share', 'share'>): void {
    const nav = this.nav;
    if (!nav || typeof nav.share !== 'function') {
      void Promise.resolve().then(() =>
        this.reports.report({
          service: 'Share',
          name: 'share-failed',
          value: SHARING_NOT_SUPPORTED,
        }),
      );
      return;
    }
    let shared: Promise<void>;
    try {
      shared = nav.share(shareTexts(fields));
    } catch (e) {
      shared = Promise.reject(e);
    }
    shared.then(
      () => this.reports.report({ service: 'Share', name: 'share-complete', value: null }),
      (e: unknown) =>
        this.reports.report({ service: 'Share', name: 'share-failed', value: shareReason(e) }),
    );
  }
}

/**
 * The reason of a failed share: "AbortError" for the player's cancel (the
 * API's own name for it; its message differs from browser to browser), else
 * the failure's text.
 */
export function shareReason(e: unknown): string {
  const cancelled =
    typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
  return cancelled ? 'AbortError' : reasonOf(e);
}
