// The app's own system surfaces, such as the file picker: on a phone the picker hides the page
// while it is up, and that is the picker's doing, not the owner leaving the app.
//
// A surface covers one absence at most (the one it causes): a picker that never reports its end
// cannot keep the app from locking on later absences.

export class OwnSurfaces {
  readonly #open = new Set<{ claimed: boolean }>();

  /** A surface goes up; the returned function takes it down (idempotent). */
  begin(): () => void {
    const surface = { claimed: false };
    this.#open.add(surface);
    return () => this.#open.delete(surface);
  }

  /** Whether the page is hidden by an open surface that has not yet covered an absence; claims it. */
  claimAbsence(): boolean {
    for (const surface of this.#open) {
      if (!surface.claimed) {
        surface.claimed = true;
        return true;
      }
    }
    return false;
  }
}

let browser: OwnSurfaces | undefined;

/** The page's one record of its own surfaces. */
export function browserOwnSurfaces(): OwnSurfaces {
  browser ??= new OwnSurfaces();
  return browser;
}
