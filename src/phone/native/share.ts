/**
 * The share sheet through the Share plugin, and the rating prompt: the
 * store's own review request through the in-app-review plugin, at once and
 * with nothing of ours before it (the stores allow no question of the app's
 * own before or with their card), so the rules' texts are not shown. The
 * store decides whether its card shows. Without that plugin there is no
 * rating interface and the request does nothing.
 */
import type { RequestHandlers, SendHandlers } from '../../runtime/phone-protocol';
import { SHARING_NOT_SUPPORTED, succeed } from '../answers';
import { shareTexts } from '../page-readings';
import { reasonOf, type ReportHub } from '../layer';
import type { ReviewPlugin, SharePlugin } from './plugins';

export class NativeShare {
  readonly requests: RequestHandlers<'Share'>;
  readonly sends: SendHandlers<'Share'>;

  constructor(
    share: SharePlugin | undefined,
    review: ReviewPlugin | undefined,
    reports: ReportHub,
  ) {
    const failed = (reason: string) =>
      reports.report({ service: 'Share', name: 'share-failed', value: reason });
    this.requests = {
      init: async () => {
        let supported = false;
        try {
          supported = share ? (await share.canShare()).value === true : false;
        } catch {
          // A plugin that cannot answer cannot share.
        }
        return succeed({ isSupported: supported, isFilesSupported: supported });
      },
    };
    this.sends = {
      share: (fields) => {
        if (!share) {
          void Promise.resolve().then(() => failed(SHARING_NOT_SUPPORTED));
          return;
        }
        const files = fields.files.filter((f) => typeof f === 'string' && f !== '');
        const options = { ...shareTexts(fields), ...(files.length > 0 ? { files } : {}) };
        void Promise.resolve()
          .then(() => share.share(options))
          .then(
            () => reports.report({ service: 'Share', name: 'share-complete', value: null }),
            (e: unknown) => failed(reasonOf(e)),
          );
      },
      'request-rate': () => {
        if (!review) return;
        // What the store does with the request is its own; a refusal changes nothing here.
        void Promise.resolve()
          .then(() => review.requestReview())
          .catch(() => undefined);
      },
    };
  }
}
