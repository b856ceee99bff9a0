import type { Page } from 'playwright-core';

/**
 * Makes the runner jump in front of every obstacle, by tapping through the
 * canvas as a player would, until `stop` is called.
 */
export async function autoJump(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = window.gorvantle!;
    const rt = g.runtime;
    const canvas = document.getElementById('game') as HTMLCanvasElement;
    const obstacles = rt.content.objectsByName.get('mainobstacles')!;
    const runner = rt.content.objectsByName.get('player2')!;
    let id = 1000;
    const look = () => {
      if (rt.layout?.name === 'Game') {
        const me = rt.instancesOf(runner)[0];
        const speed = 120;
        const near = rt.instancesOf(obstacles).some((o) => o.x > 112 && o.x - 112 < speed * 0.22);
        if (me && near && me.y >= 54.9) {
          const opts = {
            pointerId: ++id,
            clientX: 180,
            clientY: 400,
            bubbles: true,
            isPrimary: true,
            pointerType: 'touch',
          };
          canvas.dispatchEvent(new PointerEvent('pointerdown', opts));
          canvas.dispatchEvent(new PointerEvent('pointerup', opts));
        }
      }
      if ((window as unknown as { autoJumpOn?: boolean }).autoJumpOn !== false)
        requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

export async function stopAutoJump(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { autoJumpOn?: boolean }).autoJumpOn = false;
  });
}
