/**
 * What the simulated phone shows, as plain DOM over the canvas: a bottom
 * banner, a full-screen interstitial closed by a tap, the consent form, the
 * leaderboard view, the share sheet and the rating prompt. Everything is
 * built with textContent, never from markup.
 */
import type { ShowDetail, ShowKind, SimulatedPhone } from '../phone/simulated/phone';
import type { FieldValue } from '../runtime/ports';

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text = '',
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text) node.textContent = text;
  return node;
}

function field(detail: ShowDetail, name: string): string {
  const v: FieldValue | undefined = detail[name];
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** Builds an overlay of the stand-ins' look; taps on it never reach the game beneath it. */
function overlay(
  root: HTMLElement,
  kind: string,
  title: string,
): { box: HTMLElement; close: () => void } {
  const layer = el('div', `stand-in overlay ${kind}`);
  layer.dataset.standIn = kind;
  const box = el('div', 'stand-in-box');
  if (title) box.append(el('h2', 'stand-in-title', title));
  layer.append(box);
  for (const type of ['pointerdown', 'pointerup', 'touchstart', 'touchend', 'click'] as const) {
    layer.addEventListener(type, (e) => e.stopPropagation());
  }
  root.append(layer);
  return { box, close: () => layer.remove() };
}

function button(box: HTMLElement, text: string, onPress: () => void): void {
  const b = el('button', 'stand-in-button', text);
  b.type = 'button';
  b.addEventListener('click', onPress);
  box.append(b);
}

/**
 * The stand-in of the store's rating prompt, with the rules' texts: the
 * message with a confirm and a cancel button. Resolves true when the confirm
 * button is pressed.
 */
function showRatingPrompt(
  texts: { readonly body: string; readonly confirm: string; readonly cancel: string },
  root: HTMLElement = document.body,
  title = '',
): Promise<boolean> {
  return new Promise((resolve) => {
    const o = overlay(root, 'rating', title);
    o.box.append(el('p', 'stand-in-text', texts.body));
    const answer = (confirmed: boolean) => () => {
      o.close();
      resolve(confirmed);
    };
    button(o.box, texts.confirm || 'Rate', answer(true));
    button(o.box, texts.cancel || 'Not now', answer(false));
  });
}

/** Shows the simulated phone's views over the page from now on. */
export function attachStandIns(phone: SimulatedPhone, root: HTMLElement = document.body): void {
  phone.onShow = new StandIns(phone, root).show;
}

/** The simulated phone's views; `root` is the element they are added to. */
class StandIns {
  private banner: HTMLElement | null = null;

  constructor(
    private readonly phone: SimulatedPhone,
    private readonly root: HTMLElement,
  ) {}

  readonly show = (what: ShowKind, detail: ShowDetail): void => {
    switch (what) {
      case 'banner': {
        if (this.banner) return;
        const b = el('div', 'stand-in banner', 'Advert banner');
        b.dataset.standIn = 'banner';
        this.banner = b;
        this.root.append(b);
        return;
      }
      case 'interstitial': {
        const o = overlay(this.root, 'interstitial', 'Advert');
        o.box.append(el('p', 'stand-in-text', 'A full-screen advert. Tap to close it.'));
        o.box.parentElement?.addEventListener('click', () => {
          o.close();
          this.phone.close('interstitial');
        });
        return;
      }
      case 'consent': {
        const o = overlay(this.root, 'consent', 'Your choices for adverts');
        o.box.append(el('p', 'stand-in-text', 'May we show you personalised adverts?'));
        const choose = (status: string) => () => {
          o.close();
          this.phone.close('consent', status);
        };
        button(o.box, 'Personalised adverts', choose('PERSONALIZED'));
        button(o.box, 'Non-personalised adverts', choose('NON_PERSONALIZED'));
        button(o.box, 'No adverts', choose('AD_FREE'));
        // Closed without a choice: the form gives the address's `consentAfter`.
        button(o.box, 'Close', () => {
          o.close();
          this.phone.close('consent');
        });
        return;
      }
      case 'leaderboard': {
        const o = overlay(this.root, 'leaderboard', 'Leaderboard');
        o.box.append(
          el('p', 'stand-in-text', field(detail, 'leaderboardId') || field(detail, 'id')),
        );
        button(o.box, 'Close', o.close);
        return;
      }
      case 'share': {
        const o = overlay(this.root, 'share', field(detail, 'title') || 'Share');
        o.box.append(el('p', 'stand-in-text', field(detail, 'text')));
        o.box.append(el('p', 'stand-in-text', field(detail, 'url')));
        button(o.box, 'Close', o.close);
        return;
      }
      case 'rating': {
        const texts = {
          body: field(detail, 'body'),
          confirm: field(detail, 'confirm'),
          cancel: field(detail, 'cancel'),
        };
        void showRatingPrompt(texts, this.root, 'Rate this app');
        return;
      }
    }
  };
}
