import type { ComponentChildren } from "preact";
import { useContext, useLayoutEffect, useRef } from "preact/hooks";
import type { Communicator } from "./communicator.ts";
import { PageLeavingContext } from "./pageLeaving.ts";

/**
 * Runs `onGone` once, when the screen's page starts to leave (a new page replaces it) or
 * leaves the tree, whichever comes first. A layout effect, because its clean-up runs as the
 * page is removed, not a frame later.
 */
export function usePageLeave(onGone: () => void): void {
  const leaving = useContext(PageLeavingContext);
  const latest = useRef(onGone);
  latest.current = onGone;
  useLayoutEffect(() => {
    let done = false;
    const gone = () => {
      if (done) return;
      done = true;
      latest.current();
    };
    const stop = leaving?.onLeave(gone);
    return () => {
      stop?.();
      gone();
    };
  }, [leaving]);
}

/** Hook of a screen: once its page leaves, its communicator sends nothing more. */
export function useDisposeOnUnmount(communicator: Communicator): void {
  usePageLeave(() => communicator.dispose());
}

/** Wraps a coordinator's screen so that its communicator ends with it. */
export function ScreenLifetime({
  communicator,
  children,
}: {
  communicator: Communicator;
  children: ComponentChildren;
}) {
  useDisposeOnUnmount(communicator);
  return <>{children}</>;
}
