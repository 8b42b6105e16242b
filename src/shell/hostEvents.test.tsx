// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { setUpShell } from "../../tests/support/shell.ts";
import { HOST_EVENTS_CHANNEL, hostEvents } from "../platform/hostEvents.ts";
import { LazyScreen } from "./lazyScreen.tsx";

// The failures a screen cannot show the host by itself, sent only to a host that asked.

afterEach(cleanup);

function withEvents(choice: { errors: boolean; log: boolean }) {
  const shell = setUpShell();
  shell.platform.hostEvents = hostEvents(choice, (channel, method, argument) =>
    shell.platform.bridge.send(channel, method, argument),
  );
  return shell;
}

const failing = () => (
  <LazyScreen
    name="shop"
    load={() => Promise.reject(new Error("chunk gone"))}
    build={() => <p />}
  />
);

describe("a screen whose code does not load", () => {
  it("tells a host that asked for errors, naming the screen", async () => {
    const { sentOn } = withEvents({ errors: true, log: false });
    render(failing());
    await waitFor(() => expect(sentOn(HOST_EVENTS_CHANNEL)).toHaveLength(1));
    const [method, argument] = sentOn(HOST_EVENTS_CHANNEL)[0] as [string, string];
    expect(method).toBe("routeFailed");
    expect(JSON.parse(argument)).toEqual({
      screen: "shop",
      message: "could not load the screen: chunk gone",
    });
  });

  it.each([
    ["a host that asked for nothing", null],
    ["a host that asked for log lines only", { errors: false, log: true }],
  ])("tells %s nothing", async (_, choice) => {
    const shell = choice ? withEvents(choice) : setUpShell();
    const view = render(failing());
    await waitFor(() => expect(view.container.textContent).toContain("cannot be shown"));
    expect(shell.sentOn(HOST_EVENTS_CHANNEL)).toEqual([]);
  });
});
