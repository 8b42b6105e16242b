// @vitest-environment happy-dom
import { cleanup, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { setUpShell } from "../../tests/support/shell.ts";
import { SCREEN_CATALOGUE } from "../app/routes.tsx";
import { HOST_EVENTS_CHANNEL, hostEvents } from "../platform/hostEvents.ts";
import { SYSTEM_CHANNEL } from "./channelNames.ts";
import { LazyScreen } from "./lazyScreen.tsx";
import { installScreenCatalogue } from "./screenCatalogue.ts";

// The failures a screen cannot show the host by itself, sent only to a host that asked.

afterEach(cleanup);

/**
 * Puts real host events, with the given choice, on the test shell's platform. They send through
 * the shell's own bridge, so `sentOn` sees what a host would get.
 */
function withEvents(choice: { errors: boolean; log: boolean }) {
  const shell = setUpShell();
  shell.platform.hostEvents = hostEvents(choice, (channel, method, argument) =>
    shell.platform.bridge.send(channel, method, argument),
  );
  return shell;
}

/**
 * The load rejects after mounting, so `build` is never reached and the failure goes through the
 * screen's own error path.
 */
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
    // The prefix comes from the load's rejection handler; an error thrown while building is
    // reported without it.
    expect(JSON.parse(argument)).toEqual({
      screen: "shop",
      message: "could not load the screen: chunk gone",
    });
  });

  // With null the platform stays as the shell set it up; the other case has host events, but with
  // errors off.
  it.each([
    ["a host that asked for nothing", null],
    ["a host that asked for log lines only", { errors: false, log: true }],
  ])("tells %s nothing", async (_, choice) => {
    const shell = choice ? withEvents(choice) : setUpShell();
    const view = render(failing());
    // The report would go out before the error page is drawn, so once its text is there an empty
    // channel proves that nothing was sent.
    await waitFor(() => expect(view.container.textContent).toContain("cannot be shown"));
    expect(shell.sentOn(HOST_EVENTS_CHANNEL)).toEqual([]);
  });
});

describe("a call to the channel of a screen that will not come", () => {
  const CONTACT = "org.quillmere.paneltalk.contactview";
  // Watches the reply rather than awaiting it, so a call that is never answered fails with "no
  // answer yet" instead of hanging the test.
  const answered = async (reply: Promise<unknown>) => {
    let seen: unknown = "no answer yet";
    void reply.then((r) => {
      seen = r;
    });
    // The fake clock never reaches the wait's bound: only the failure ends the wait.
    await waitFor(() => expect(seen).toMatchObject({ notImplemented: true }));
  };

  it("is answered at once when the screen's code does not load", async () => {
    const shell = setUpShell();
    shell.platform.bridge.expectHandler?.(CONTACT);
    const view = render(
      <LazyScreen
        name="contactview"
        load={() => Promise.reject(new Error("chunk gone"))}
        build={() => <p />}
      />,
    );
    await waitFor(() => expect(view.container.textContent).toContain("cannot be shown"));
    // Called only after the failure is on the page: a late call must be answered too, not left
    // waiting for a screen.
    await answered(shell.hostCall(CONTACT, "isReadyCheck", ""));
  });

  it("is answered at once when the route's screen cannot be built", async () => {
    const shell = setUpShell();
    installScreenCatalogue({
      ...SCREEN_CATALOGUE,
      // Only the building of the widget is replaced; the rest of the catalogue stays real.
      widgetForRoute: () => {
        throw new Error("argument does not decode");
      },
    });
    const reply = await shell.hostCall(SYSTEM_CHANNEL, "route", "vbx://contactview");
    // The route call gets the build error itself, while the call to the screen's own channel below
    // is answered as not implemented.
    expect(reply).toMatchObject({ error: { message: "argument does not decode" } });
    await answered(shell.hostCall(CONTACT, "isReadyCheck", ""));
  });
});
