// Long work on the page's thread: give the browser its turn once a budget of time has been used,
// not after every slice, so a long list is not slowed by turns it does not need.
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A pause between slices of work that yields only when `budgetMs` have passed since the last turn. */
export function pauseEvery(budgetMs: number): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < budgetMs) return;
    await turn();
    since = performance.now();
  };
}

/** What one task of such work may take, in wall time: well under the 50 ms a long task starts at. */
export const sliceBudgetMs = 20;
