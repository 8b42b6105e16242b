import type { ComponentChildren } from "preact";
import { useLayoutEffect } from "preact/hooks";
import type { Communicator } from "./communicator.ts";

/**
 * Hook of a screen: when it leaves the page, its communicator sends nothing more. A layout
 * effect, because its clean-up runs as the page is removed, not a frame later.
 */
export function useDisposeOnUnmount(communicator: Communicator): void {
  useLayoutEffect(() => () => communicator.dispose(), [communicator]);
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
