/**
 * The safe-area insets in CSS pixels, as the page's engine gives them to
 * `env(safe-area-inset-*)`: read from a hidden element padded by them
 * (`.safe-area-probe` in page.css), afresh at every reading.
 *
 * Not from the `--safe-area-inset-*` properties that Capacitor's Android
 * shell writes into the page: the shell writes them from its listener of the
 * window's insets, which the advertising plugin replaces with its own while
 * a banner is shown (Android 15 and later), so they stop following the
 * insets. The web view itself still receives them, so `env()` stays right.
 */
import type { SafeAreaInsets } from '../phone/page-readings';

const NO_INSETS: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

const px = (value: string): number => {
  const n = parseFloat(value);
  return Number.isFinite(n) ? n : 0;
};

/** A reader of the insets of `doc`'s window; zeros where they cannot be read. */
export function safeAreaReader(doc: Document = document): () => SafeAreaInsets {
  let probe: HTMLElement | null = null;
  return () => {
    const view = doc.defaultView;
    if (!view || !doc.body) return NO_INSETS;
    if (!probe) {
      probe = doc.createElement('div');
      probe.className = 'safe-area-probe';
      probe.setAttribute('aria-hidden', 'true');
      doc.body.append(probe);
    }
    const style = view.getComputedStyle(probe);
    return {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    };
  };
}
