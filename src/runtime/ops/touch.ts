/** The Touch object: the current touches, presses on instances, and what lies under a finger. */
import type { Call } from '../engine/contract';
import type { ConditionDef, OperationModule } from '../engine/contract';
import type { Instance } from '../engine/instance';
import type { RuntimeContext, Touch } from '../engine/contract';
import type { ObjectClass } from '../model/catalogue';
import type { Point } from '../view/fit';

const point: Point = { x: 0, y: 0 };
const hits: Instance[] = [];

/** Collects into `hits` the candidates of `cls` that the touch lies on; false when it hits none. */
function hitTest(rt: RuntimeContext, cls: ObjectClass, touch: Touch): boolean {
  if (!rt.toLayout(touch.x, touch.y, point)) return false;
  const list = rt.picking.current(cls);
  let any = false;
  for (let i = 0; i < list.length; i++) {
    if (list[i].containsPoint(point.x, point.y)) {
      if (!hits.includes(list[i])) hits.push(list[i]);
      any = true;
    }
  }
  return any;
}

/** Fires when a touch goes down on an instance of the type, and picks the touched ones. */
export const ObjectPressed: ConditionDef = {
  kind: 'trigger',
  mode: 'custom',
  test(c: Call): boolean {
    const touch = c.rt.signal.touch;
    if (!touch) return false;
    const cls = c.object(0);
    if (hits.length) hits.length = 0;
    const hit = hitTest(c.rt, cls, touch);
    if (hit) c.rt.picking.pick(cls, hits);
    if (hits.length) hits.length = 0;
    return hit;
  },
};

/** True, picking them, while a current touch lies on instances of the type; negated: none does. */
const ObjectIsPressed: ConditionDef = {
  kind: 'condition',
  mode: 'custom',
  test(c: Call): boolean {
    const cls = c.object(0);
    if (hits.length) hits.length = 0;
    let any = false;
    const touches = c.rt.touches;
    for (let i = 0; i < touches.length; i++) if (hitTest(c.rt, cls, touches[i])) any = true;
    if (any && !c.inverted) c.rt.picking.pick(cls, hits);
    if (hits.length) hits.length = 0;
    return any !== c.inverted;
  },
};

export const touchOperations: OperationModule = {
  owner: 'Touch',
  conditions: { ObjectPressed, ObjectIsPressed },
  pointerDown(rt: RuntimeContext, touch: Touch): void {
    rt.signalTrigger(ObjectPressed, { touch });
  },
};
