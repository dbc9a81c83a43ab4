/** Runs a backend call, turning a synchronous throw (a bad path) into a failed promise. */
export function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return call();
  } catch (err) {
    return Promise.reject(err);
  }
}
