/** A loader the test releases by hand, counting its calls. */
export function gate<T>(make: () => T) {
  const loader = {
    calls: 0,
    fail: false,
    release: () => {},
    load: () => {
      loader.calls += 1;
      return new Promise<T>((resolve, reject) => {
        loader.release = () => (loader.fail ? reject(new Error("chunk fetch failed")) : resolve(make()));
      });
    },
  };
  return loader;
}
