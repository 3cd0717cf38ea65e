// Launch actions for unit tests: the action given, handed out once.
import type { LaunchAction, LaunchActions } from '../launch-action';

export class FakeLaunchActions implements LaunchActions {
  constructor(private pending: LaunchAction | undefined = undefined) {}

  take(): LaunchAction | undefined {
    const action = this.pending;
    this.pending = undefined;
    return action;
  }
}
