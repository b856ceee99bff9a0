/** The simulated share sheet and rating prompt. */
import type { RequestHandlers, SendHandlers } from '../../runtime/phone-protocol';
import type { FieldValue } from '../../runtime/ports';
import { SHARING_NOT_SUPPORTED, succeed } from '../answers';
import { reasonOf } from '../layer';
import { shareTexts } from '../page-readings';
import type { SimulatorContext } from './context';

/**
 * Both handler tables are built once in the constructor and close over its arguments, so what the
 * simulated phone supports stays fixed for the life of the instance.
 */
export class ShareSimulator {
  readonly requests: RequestHandlers<'Share'>;
  readonly sends: SendHandlers<'Share'>;

  constructor(
    ctx: SimulatorContext,
    canShare: boolean,
    canShareFiles: boolean,
    hasRating: boolean,
  ) {
    this.requests = {
      init: () =>
        ctx.answerLater('init', () =>
          succeed({ isSupported: canShare, isFilesSupported: canShareFiles }),
        ),
    };
    this.sends = {
      share: (fields) => {
        // Without share support the request ends here: no sheet is shown and `ctx.failure` is not
        // consulted.
        if (!canShare) {
          ctx.later('share', () =>
            ctx.report({ service: 'Share', name: 'share-failed', value: SHARING_NOT_SUPPORTED }),
          );
          return;
        }
        // Looked up as the request arrives; undefined lets the sheet open, and any other value
        // skips it and becomes the reported reason.
        let failure = ctx.failure('Share/share');
        // `files` comes after the spread so that it wins over a key of the same name; anything but
        // an array becomes an empty list.
        const detail: Record<string, FieldValue> = {
          ...shareTexts(fields),
          files: Array.isArray(fields.files) ? fields.files : [],
        };
        try {
          if (failure === undefined) ctx.show('share', detail);
        } catch (e) {
          // A sheet that cannot open fails the share, as a phone's would.
          failure = reasonOf(e);
        }
        // The callback reads `failure` after the catch may have set it, so one run reports either
        // completion or failure, not both.
        ctx.later('share', () => {
          if (failure === undefined)
            ctx.report({ service: 'Share', name: 'share-complete', value: null });
          else ctx.report({ service: 'Share', name: 'share-failed', value: failure });
        });
      },
      'request-rate': (fields) => {
        // Nothing is reported back whether or not the prompt shows.
        if (hasRating && ctx.failure('Share/request-rate') === undefined) {
          ctx.show('rating', {
            body: fields.body,
            confirm: fields.confirm,
            cancel: fields.cancel,
            appID: fields.appID,
          });
        }
      },
    };
  }
}
