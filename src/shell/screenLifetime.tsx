import type { ComponentChildren } from "preact";
import { useEffect } from "preact/hooks";
import type { Communicator } from "./communicator.ts";

/** Hook of a screen: when it leaves the page, its communicator sends nothing more. */
export function useDisposeOnUnmount(communicator: Communicator): void {
  useEffect(() => () => communicator.dispose(), [communicator]);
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
