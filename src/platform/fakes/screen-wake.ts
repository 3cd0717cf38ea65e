// A screen wake that counts the holds still in force.
import type { ScreenHold, ScreenWake } from '../screen-wake';

export class FakeScreenWake implements ScreenWake {
  held = 0;
  taken = 0;

  hold(): ScreenHold {
    this.held++;
    this.taken++;
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.held--;
      },
    };
  }
}
