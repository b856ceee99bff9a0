import { findLayer, type LayoutDef } from '../model/layout';
import type { Value } from '../values';
import type { OperationModule, RuntimeContext } from './contract';
import type { Instances } from './instances';
import type { Interpreter } from './interpreter';
import type { RuleState } from './rule-state';
import type { EngineSheet } from './sheet';

/** Changes made in one tick at most; a further one waits for the next tick. */
const MAX_CHANGES_PER_TICK = 10;

/**
 * The layouts: which one runs, a pending change or restart, and the start
 * and stop of a layout with its instances, waits, held triggers and the
 * modules' hooks.
 */
export class Layouts {
  /** The running layout, or null while none runs. */
  layout: LayoutDef | null = null;
  /** Whether this tick is the first tick of a layout. */
  firstTick = false;
  /** From the app's start until the images not needed on the loader screen have loaded. */
  loadingPhase = false;
  private pending: LayoutDef | null = null;
  /** Each started layout's event sheet, looked up by name on its first start. */
  private readonly sheetOf = new Map<LayoutDef, EngineSheet>();

  constructor(
    private readonly ctx: RuntimeContext,
    private readonly modules: readonly OperationModule[],
    private readonly sheets: ReadonlyMap<string, EngineSheet>,
    private readonly instances: Instances,
    private readonly interpreter: Interpreter,
    private readonly ruleState: RuleState,
    /** Fits the view to a layout that starts. */
    private readonly fit: (layout: LayoutDef) => void,
  ) {}

  /** Asks for a change of layout; ignored during the loading phase and while one is pending. */
  requestChange(layout: LayoutDef): boolean {
    if (this.loadingPhase || this.pending) return false;
    this.pending = layout;
    return true;
  }

  /** Asks for a restart of the running layout and sets every group back to its initial state. */
  requestRestart(): boolean {
    if (!this.layout || !this.requestChange(this.layout)) return false;
    this.ruleState.resetGroups();
    return true;
  }

  /** A layer of the running layout by name (without regard to case) or index; -1 for none. */
  findLayer(which: Value): number {
    if (!this.layout) return -1;
    return findLayer(this.layout, which)?.index ?? -1;
  }

  /** Starts the app's first layout; signals are accepted from now on. */
  startFirst(first: LayoutDef): void {
    this.interpreter.accepting = true;
    this.start(first, true);
  }

  /** Makes the pending change, and those that the new layouts' starts ask for, up to the limit. */
  carryOutPending(): void {
    for (let n = 0; this.pending && n < MAX_CHANGES_PER_TICK; n++) {
      const next = this.pending;
      this.pending = null;
      this.stop();
      for (const m of this.modules) m.layoutStopped?.(this.ctx);
      this.start(next, false);
    }
  }

  /** Stops the running layout: its waits are dropped and every instance on it is destroyed. */
  private stop(): void {
    this.interpreter.dropWaits();
    this.instances.clear();
    this.layout = null;
    this.interpreter.sheet = null;
  }

  private start(layout: LayoutDef, first: boolean): void {
    let sheet = this.sheetOf.get(layout);
    if (!sheet) {
      sheet = this.sheets.get(layout.eventSheet.toLowerCase());
      if (!sheet) throw new Error(`layout ${layout.name} has no event sheet ${layout.eventSheet}`);
      this.sheetOf.set(layout, sheet);
    }
    this.layout = layout;
    this.interpreter.sheet = sheet;
    this.fit(layout);
    this.instances.place(layout);
    for (const m of this.modules) m.layoutStarting?.(this.ctx);
    this.interpreter.signalHeld();
    for (const m of this.modules) m.layoutChanged?.(this.ctx, first);
    this.instances.flush();
    this.firstTick = true;
  }
}
