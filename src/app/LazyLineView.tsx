import { useEffect, useState, type ComponentType } from 'react';

/**
 * The look of a frame's line, fetched the first time it is shown rather than with the app's first
 * paint, and drawn with `props` once it has arrived. Should the fetch fail, the line stays away
 * until `shown` changes again. `load` must be the same function from render to render.
 */
export function LazyLineView<P extends object>({
  shown,
  load,
  props,
}: {
  shown: boolean;
  load: () => Promise<ComponentType<P>>;
  props: P;
}) {
  const [View, setView] = useState<ComponentType<P> | null>(null);
  useEffect(() => {
    if (!shown || View) return;
    let current = true;
    load().then(
      (view) => current && setView(() => view),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [shown, View, load]);
  return shown && View ? <View {...props} /> : null;
}
