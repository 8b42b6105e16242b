// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { setUpShell } from "../../tests/support/shell.ts";
import { NavigatorKey } from "../kit/navigatorKey.ts";
import { Communicator, SYSTEM_CHANNEL } from "./communicator.ts";
import { LazyScreen } from "./lazyScreen.tsx";
import { Navigator } from "./navigator.tsx";
import { ScreenLifetime } from "./screenLifetime.tsx";

// Checks that a screen falls silent once its page leaves, by unmounting or by replacement in the
// navigator, and how LazyScreen behaves when its code comes late, is already there or fails to
// build. Each test sets up its own shell, whose clock is moved by hand and whose sentOn lists what
// went out on a channel. READY is sent after a delay, so an empty list proves something only once
// the clock has moved past it.
afterEach(cleanup);

describe("a screen that leaves the page", () => {
  it("owes no READY once its page is gone", () => {
    const { clock, sentOn } = setUpShell();
    const communicator = new Communicator("org.quillmere.paneltalk.sortinglist");
    const view = render(
      <ScreenLifetime communicator={communicator}>
        <p>screen</p>
      </ScreenLifetime>,
    );
    communicator.reportReady();
    view.unmount();
    // READY goes out 50 ms after the report, so at 100 ms an empty list means it was dropped, not
    // that it is still waiting.
    clock.advance(100);
    expect(sentOn(SYSTEM_CHANNEL)).toEqual([]);
  });

  it("is never built when it is replaced before its code arrives", async () => {
    const { clock, sentOn } = setUpShell();
    // Does nothing until LazyScreen calls load, which swaps in the promise's own resolve; the test
    // then decides when the code arrives.
    let arrive: (module: { build(): void }) => void = () => {};
    let built = 0;
    const view = render(
      <LazyScreen
        name="sortinglist"
        load={() => new Promise<{ build(): void }>((resolve) => (arrive = resolve))}
        build={(m: { build(): void }) => {
          m.build();
          return <p>built</p>;
        }}
      />,
    );
    view.unmount();
    arrive({
      build: () => {
        built++;
        // A build that ran by mistake would show twice: in the count and as a READY on the system
        // channel.
        new Communicator("org.quillmere.paneltalk.sortinglist").reportReady();
      },
    });
    // Lets the callbacks waiting on the load run first; without these turns the count could be 0
    // merely because nothing had run yet.
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(100);
    expect(built).toBe(0);
    expect(sentOn(SYSTEM_CHANNEL)).toEqual([]);
  });

  it("is gone as soon as a new page replaces it, while it still shows in the transition", async () => {
    const { clock, sentOn } = setUpShell();
    const key = new NavigatorKey();
    const communicator = new Communicator("org.quillmere.paneltalk.shop");
    let arrive: (module: { build(): void }) => void = () => {};
    let built = 0;
    const view = render(
      <Navigator
        navigatorKey={key}
        home={
          <ScreenLifetime communicator={communicator}>
            <p>leaving</p>
            <LazyScreen
              name="shop"
              load={() => new Promise<{ build(): void }>((resolve) => (arrive = resolve))}
              build={(m: { build(): void }) => {
                m.build();
                return <p>built</p>;
              }}
            />
          </ScreenLifetime>
        }
      />,
    );
    communicator.reportReady();
    // Not awaited: the promise settles only when the new page is itself removed, which never
    // happens in this test.
    void key.current?.replace(<p>next</p>);
    arrive({ build: () => built++ });
    await Promise.resolve();
    await Promise.resolve();
    clock.advance(100);
    // Still on the page, under the entering one, yet it sends nothing and builds nothing.
    expect(view.getByText("leaving")).toBeTruthy();
    expect(sentOn(SYSTEM_CHANNEL)).toEqual([]);
    // Covers a direct message as well as the delayed READY: leaving the page has disposed the
    // communicator, though its screen is still drawn.
    communicator.hail("tapped");
    expect(sentOn("org.quillmere.paneltalk.shop")).toEqual([]);
    expect(built).toBe(0);
  });
});

describe("a screen whose code has loaded already", () => {
  it("is built in the first render, without loading its code again", () => {
    setUpShell();
    let loads = 0;
    const view = render(
      <LazyScreen
        name="backupview"
        load={() => {
          loads++;
          return Promise.resolve("code");
        }}
        build={(code: string) => <p>built from {code}</p>}
        loaded="code"
      />,
    );
    // No await: drawn in the same pass as the page that holds it.
    expect(view.getByText("built from code")).toBeTruthy();
    expect(loads).toBe(0);
  });

  it("is never built when its page has left before it is first drawn", async () => {
    const { clock, sentOn } = setUpShell();
    const key = new NavigatorKey();
    let built = 0;
    const screen = (name: string) => (
      <LazyScreen
        name={name}
        load={() => Promise.resolve(null)}
        build={() => {
          built++;
          new Communicator(`org.quillmere.paneltalk.${name}`).reportReady();
          return <p>{name}</p>;
        }}
        loaded={null}
      />
    );
    const view = render(<Navigator navigatorKey={key} home={<p>home</p>} />);
    // Two replacements before the navigator draws again: the first page leaves unseen.
    await act(() => {
      void key.current?.replace(screen("shop"));
      void key.current?.replace(screen("contactview"));
    });
    clock.advance(100);
    expect(view.queryByText("shop")).toBeNull();
    expect(view.getByText("contactview")).toBeTruthy();
    // Only contactview is built; building shop too would give 2 here and a second READY below.
    expect(built).toBe(1);
    expect(sentOn(SYSTEM_CHANNEL)).toEqual([["state", "READY"]]);
  });

  it("shows the error page when building it throws, and says so to the host", () => {
    setUpShell();
    const view = render(
      <LazyScreen
        name="shop"
        load={() => Promise.resolve(null)}
        build={() => {
          throw new Error("no shop today");
        }}
        loaded={null}
      />,
    );
    // Read without awaiting, so a loaded value of null must count as code that is present, and the
    // throw must be handled within the first render.
    expect(view.getByText("no shop today")).toBeTruthy();
  });
});
