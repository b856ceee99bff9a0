/**
 * The Share object: the phone's share sheet and the store's rating prompt.
 * Both requests are sent without waiting; whether sharing is supported is
 * asked once, at start-up.
 */
import type { Call } from '../engine/contract';
import type { ConditionDef, OperationModule } from '../engine/contract';
import type { RuntimeContext, StateKey } from '../engine/contract';
import type { PhoneReport } from '../phone-protocol';

const SERVICE = 'Share' as const;

export interface ShareState {
  isSupported: boolean;
  isFilesSupported: boolean;
  /** Files to send with the next share; emptied by each share. */
  files: string[];
}

export const SHARE_STATE: StateKey<ShareState> = {
  name: 'Share',
  create: () => ({ isSupported: false, isFilesSupported: false, files: [] }),
};

// Triggers of the object that no rule uses: the share sheet's outcome.
const ShareCompleted: ConditionDef = { kind: 'trigger', mode: 'global', test: () => true };
const ShareFailed: ConditionDef = { kind: 'trigger', mode: 'global', test: () => true };

function share(c: Call): void {
  const s = c.rt.state(SHARE_STATE);
  if (!s.isSupported) return;
  const files = s.files;
  s.files = [];
  c.rt.ports.phone.send(SERVICE, 'share', {
    text: c.text(0),
    title: c.text(1),
    url: c.text(2),
    files,
  });
}

function requestRate(c: Call): void {
  const appID = c.text(3);
  c.rt.ports.phone.send(SERVICE, 'request-rate', {
    body: c.text(0),
    confirm: c.text(1),
    cancel: c.text(2),
    appID: appID === '' ? c.rt.content.settings.packageIdentifier : appID,
  });
}

function heard(rt: RuntimeContext, report: PhoneReport): void {
  if (report.service !== SERVICE) return;
  if (report.name === 'share-complete') rt.signalTrigger(ShareCompleted);
  else if (report.name === 'share-failed') rt.signalTrigger(ShareFailed);
}

export const shareOperations: OperationModule = {
  owner: 'Share',
  actions: {
    share: { mode: 'global', run: share },
    'request-rate': { mode: 'global', run: requestRate },
  },
  async startUp(rt: RuntimeContext): Promise<void> {
    rt.ports.phone.onReport((report) => heard(rt, report));
    const s = rt.state(SHARE_STATE);
    try {
      const answer = await rt.ports.phone.request(SERVICE, 'init', {});
      const v: unknown = answer.ok ? answer.value : null;
      if (v !== null && typeof v === 'object' && !Array.isArray(v)) {
        const f = v as { readonly [k: string]: unknown };
        s.isSupported = f.isSupported === true;
        s.isFilesSupported = f.isFilesSupported === true;
      }
    } catch {
      // No answer: sharing stays unsupported.
    }
  },
};
