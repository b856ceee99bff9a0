import type { Page } from 'playwright-core';

/*
 * The jumper runs inside the page. It is kept as a script text so that the
 * tools that run this file (Vitest, tsx) cannot add helpers of their own to it.
 */
const JUMPER = `(() => {
  const rt = window.gorvantle.runtime;
  const canvas = document.getElementById('game');
  const obstacles = rt.content.objectsByName.get('mainobstacles');
  const runner = rt.content.objectsByName.get('player2');
  let id = 1000;
  window.autoJumpOn = true;
  const look = () => {
    if (rt.layout && rt.layout.name === 'Game') {
      const me = rt.instancesOf(runner)[0];
      const near = rt.instancesOf(obstacles).some((o) => o.x > 112 && o.x - 112 < 26);
      if (me && near && me.y >= 54.9) {
        const opts = { pointerId: ++id, clientX: 180, clientY: 400, bubbles: true, isPrimary: true, pointerType: 'touch' };
        canvas.dispatchEvent(new PointerEvent('pointerdown', opts));
        canvas.dispatchEvent(new PointerEvent('pointerup', opts));
      }
    }
    if (window.autoJumpOn) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/**
 * Makes the runner jump in front of every obstacle, by tapping through the
 * canvas as a player would, until `stopAutoJump`.
 */
export async function autoJump(page: Page): Promise<void> {
  await page.evaluate(JUMPER);
}

export async function stopAutoJump(page: Page): Promise<void> {
  await page.evaluate('window.autoJumpOn = false');
}
