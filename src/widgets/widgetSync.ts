/** Widget pushes as far as start-up needs them: started once per process. */
let active: (() => void) | null = null;

/** Returns the stop function, or undefined when sync already runs. */
export function startWidgetSync(): (() => void) | undefined {
  if (active) return undefined;
  const stop = () => {
    if (active === stop) active = null;
  };
  active = stop;
  return stop;
}
