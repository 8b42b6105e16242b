import { useLayoutEffect, useState } from "preact/hooks";
import type { ChangeNotifier } from "./changeNotifier.ts";

/** Redraws the component whenever `model` tells it changed. */
export function useModel<T extends ChangeNotifier>(model: T): T {
  const [, setSeen] = useState(model.version);
  const drawn = model.version;
  useLayoutEffect(() => {
    const redraw = () => setSeen(model.version);
    // A change between the drawing and now would otherwise be missed.
    if (model.version !== drawn) redraw();
    return model.addListener(redraw);
  }, [model]);
  return model;
}
