/**
 * The Share plugin (SharePlugin.java, SharePlugin.swift) and the in-app
 * review plugin (InAppReview.java, InAppReview.swift), with the user
 * choosing an app in the share sheet.
 */
import type { NativeBridge, NativePlugin } from './bridge';

/**
 * Filled in by both plugins below: `share` appends to `shared` and `inAppReview` raises `reviews`,
 * so the caller hands the same object to each.
 */
export interface ShareRecord {
  readonly shared: { text?: unknown; title?: unknown; url?: unknown }[];
  reviews: number;
}

export function share(bridge: NativeBridge, record: ShareRecord): NativePlugin {
  const ios = bridge.system === 'ios';
  // True from an accepted share until its 200 ms timer fires; a second call in between is rejected
  // and leaves no entry in the record.
  let sharing = false;
  return {
    name: 'Share',
    methods: {
      canShare(call) {
        call.resolve({ value: true });
      },
      share(call) {
        const { text, title, url, files } = call.options;
        const none = (v: unknown) => v === undefined || v === null || v === '';
        // A title does not count as content: `{ title: 'Hi', text: '' }` without files is rejected
        // before the record or the flag changes.
        if (none(text) && none(url) && (!Array.isArray(files) || files.length === 0))
          return call.reject(
            ios
              ? 'Must provide at least url, text or files'
              : 'Must provide a URL or Message or files',
          );
        if (sharing) return call.reject("Can't share while sharing is in progress");
        sharing = true;
        // Files are left out, so a share of files alone still adds an entry, with `text` and `url`
        // empty.
        record.shared.push({ text, title, url });
        setTimeout(() => {
          sharing = false;
          call.resolve({
            activityType: ios ? 'com.apple.UIKit.activity.Message' : 'com.example.messages',
          });
        }, 200);
      },
    },
  };
}

export function inAppReview(record: ShareRecord): NativePlugin {
  return {
    name: 'InAppReview',
    methods: {
      requestReview(call) {
        // Counts requests, repeated ones included; the page gets an answer without data.
        record.reviews++;
        call.resolve();
      },
    },
  };
}
