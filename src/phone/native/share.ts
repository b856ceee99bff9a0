/**
 * The share sheet through the Share plugin, and the rating prompt: our own
 * dialog with the rules' texts, whose confirm opens the store's review
 * through the in-app-review plugin. Without that plugin there is no rating
 * interface and the request does nothing.
 */
import type { RequestHandlers, SendHandlers } from '../../runtime/phone-protocol';
import { SHARING_NOT_SUPPORTED, succeed } from '../answers';
import { shareTexts } from '../browser';
import { reasonOf, type ReportHub } from '../layer';
import type { RatingPrompt, ReviewPlugin, SharePlugin } from './plugins';

export class NativeShare {
  readonly requests: RequestHandlers<'Share'>;
  readonly sends: SendHandlers<'Share'>;
  private rating = false;

  constructor(
    share: SharePlugin | undefined,
    review: ReviewPlugin | undefined,
    prompt: RatingPrompt,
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
      'request-rate': ({ body, confirm, cancel }) => {
        // One prompt at a time: a request while one is open is dropped.
        if (!review || this.rating) return;
        this.rating = true;
        void Promise.resolve()
          .then(() => prompt({ body, confirm, cancel }))
          .then((confirmed) => (confirmed ? review.requestReview() : undefined))
          .catch(() => undefined)
          .finally(() => {
            this.rating = false;
          });
      },
    };
  }
}
