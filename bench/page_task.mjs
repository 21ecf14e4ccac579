// Every timed step of the bench starts from a task of the page's own. A step started straight
// from the driver's evaluate runs inside the driver's call, whose task the long-task observer
// never reports; from a timer task, the step's own long tasks are seen like any other.

/**
 * Runs `fn(arg)` in the page, from a timer task, and yields its result. `fn` is sent as source
 * (like an evaluate's function): it may only use what the page has and its argument.
 */
export function inPageTask(page, fn, arg) {
  return page.evaluate(
    ([source, a]) =>
      new Promise((resolve, reject) => {
        const run = (0, eval)(`(${source})`);
        setTimeout(() => {
          try {
            Promise.resolve(run(a)).then(resolve, reject);
          } catch (e) {
            reject(e);
          }
        }, 0);
      }),
    [fn.toString(), arg],
  );
}
