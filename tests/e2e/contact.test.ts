/*
 * Drives the contact form in a browser through a host page and judges it by the messages that
 * cross between the two. A test opens a session, fills the fields inside the host's frame,
 * submits, and then reads the host's message log for what was posted or for READY and REQUESTCLOSE
 * on the system channel. The first group covers validation, sending, failed sends and the ready
 * check. The second repeats the typing and READY behaviour for each phone setting. State lives in
 * the session, so a test opens its own before it counts anything.
 */
import { describe, expect, it } from "vitest";
import { PHONES, SYSTEM, useBrowser } from "./browser.ts";
import { soon } from "./waits.ts";

const { openHost } = useBrowser();
const CONTACT = "org.quillmere.paneltalk.contactview";
const PLATFORM = "paneltalk.platform";
const ROUTE = "vbx://contactview?console=NES&name=Zelda&mediaid=1042&version=5.2.0&os=iOS+18";

/**
 * Derived from openHost itself, so the helpers below follow whatever a session offers without a
 * second declaration to keep in step.
 */
type Session = Awaited<ReturnType<typeof openHost>>;

/**
 * Counts from the start of the session, so a test that cares about one step must take the number
 * before it and compare afterwards.
 */
const readyCount = async (host: Session) =>
  (await host.sentOn(SYSTEM)).filter(([, a]) => a === "READY").length;

/** The bodies the module posted through the host, decoded. */
async function posted(host: Session) {
  // The log holds traffic of several channels and both directions. The three filters leave the
  // http calls that reached the host for the contact address, in log order, and the body is then
  // decoded from base64 and parsed as JSON.
  return (await host.messages())
    .filter((m) => m.channel === PLATFORM && m.method === "http" && m.direction === "in")
    .map((m) => m.argument as { method: string; url: string; body?: string })
    .filter((r) => r.url.endsWith("/v0007/contact.php"))
    .map((r) => ({
      method: r.method,
      json: JSON.parse(Buffer.from(r.body ?? "", "base64").toString()),
    }));
}

async function fill(host: Session, email: string, message: string) {
  // The second label reads question or report depending on the route, hence the alternation. The
  // frame is returned so that the caller can go on with the same one.
  const frame = await host.frame();
  await frame.getByLabel("Your email address").fill(email);
  await frame.getByLabel(/^Your (question|report)/).fill(message);
  return frame;
}

describe("the contact form", () => {
  it("checks the address on each edit and both fields on submit, and sends nothing then", async () => {
    const host = await openHost({ route: "vbx://contactview?email=not-an-address" });
    const frame = await host.frame();
    const email = frame.getByLabel("Your email address");
    // Waiting for the pre-filled value first proves that the form is drawn. Without it, the error
    // count of zero below would also hold for a blank frame.
    await soon("the address as pre-filled", () => email.inputValue()).toBe("not-an-address");
    expect(await frame.locator(".contact-error").count()).toBe(0);
    await soon("the contact heading", () =>
      frame.getByRole("heading", { level: 1 }).textContent(),
    ).toBe("Contact");

    // End puts the caret behind the last character, so the edit yields "not-an-addressx". The
    // address is as invalid as before, and what brings the error up is the edit.
    await email.press("End");
    await email.press("x");
    await soon("the address's error", () =>
      frame.locator("#contact-email-error").textContent(),
    ).toBe("Please enter a valid email address.");
    expect(await email.getAttribute("aria-invalid")).toBe("true");
    await frame.getByRole("button", { name: "Submit" }).click();
    await soon("the message's error", () =>
      frame.locator("#contact-question-error").textContent(),
    ).toBe("Please write your message.");

    await host.page.screenshot({ path: "test-results/contact-errors.png" });
    await email.fill("collector@example.com");
    await soon("the address's error gone", () =>
      frame.locator("#contact-email-error").count(),
    ).toBe(0);
    // The address is valid by now but the message is still empty, so this submit must be held back
    // by the message alone.
    await frame.getByRole("button", { name: "Submit" }).click();
    expect(await frame.locator("#contact-question-error").count()).toBe(1);
    expect(await posted(host)).toEqual([]);
  });

  it("sends the JSON under a veil, confirms, and closes after OK", async () => {
    const host = await openHost({ route: ROUTE });
    // The host holds the request until the test lets it go, so the veil can be seen.
    await host.page.evaluate(() => {
      // The replacement answer returns a promise that stays pending until release is called, and
      // release then passes the same request to the host's own hostApi. The request is therefore
      // delayed rather than faked, and posted can still find it. This has to be installed before
      // Submit is clicked.
      const w = window as unknown as {
        host: { answers: Record<string, unknown>; hostApi(p: string, b: unknown): unknown };
        release?: () => void;
      };
      w.host.answers.http = (request: unknown) =>
        new Promise((resolve) => {
          w.release = () => resolve(w.host.hostApi("http", request));
        });
    });
    const frame = await fill(host, "collector@example.com", "The manual is missing.");
    // ROUTE names a game, and the form answers with the report heading here, whereas the route
    // with just an address in the first test shows "Contact".
    expect(await frame.getByRole("heading", { level: 1 }).textContent()).toBe("Report an issue");
    expect(await frame.getByText("Your report about Zelda").count()).toBe(1);
    await frame.getByRole("button", { name: "Submit" }).click();
    const veil = frame.locator(".contact-veil");
    await veil.waitFor();
    await host.page.screenshot({ path: "test-results/contact-sending.png" });
    expect(await frame.locator("[inert]").count()).toBe(1);
    // The veil can be up before the request has reached the host, and release does not exist until
    // it has. Calling it without this wait could hit undefined.
    await host.page.waitForFunction(
      () => typeof (window as { release?: unknown }).release === "function",
    );
    await host.page.evaluate(() => (window as unknown as { release: () => void }).release());

    const dialog = frame.getByRole("dialog");
    await soon("the sent dialog", () => dialog.textContent()).toContain(
      "Your message has been sent.",
    );
    await veil.waitFor({ state: "detached" });
    // The content is built from the route: os=iOS+18 arrives as "iOS 18", then version, console,
    // name and mediaid follow on lines of their own, and a blank line sets off the typed message.
    // The exact comparison also proves that a single request went out.
    expect(await posted(host)).toEqual([
      {
        method: "POST",
        json: {
          email: "collector@example.com",
          content: "iOS 18\n5.2.0\nNES\nZelda\n1042\n\nThe manual is missing.",
        },
      },
    ]);
    await dialog.getByRole("button", { name: "OK" }).click();
    // The close request must come after OK is pressed. The loading page in the frame then shows
    // that the form itself has gone.
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "REQUESTCLOSE");
    await frame.locator(".loading-page").waitFor();
    // Still answered once closed (that it sends no READY then is a unit test's to show).
    expect(await host.call(CONTACT, "isReadyCheck", "")).toMatchObject({ result: null });
  });

  // In three rows the fault makes the send fail for an ordinary address. The last row injects no
  // fault, so there the failure has to come from the address that is sent.
  it.each([
    ["status500", "collector@example.com"],
    ["drop", "collector@example.com"],
    ["notJson", "collector@example.com"],
    ["none", "refused@example.com"],
  ])(
    "shows not sent on a failed send (%s, %s), keeps the texts and gives focus back",
    async (fault, address) => {
      const host = await openHost({ route: ROUTE, faults: `contact.php:${fault}` });
      const frame = await fill(host, address, "Hello?");
      const submit = frame.getByRole("button", { name: "Submit" });
      // Submitting from the keyboard with the button focused gives the dialog a known element to
      // return focus to, which is checked once the dialog is gone.
      await submit.focus();
      await submit.press("Enter");
      const dialog = frame.getByRole("dialog");
      await soon("the failure dialog", () => dialog.textContent()).toContain("could not be sent");
      // Read without waiting: by the time the failure text is visible, the veil must already be
      // down.
      expect(await frame.locator(".contact-veil").count()).toBe(0);
      await dialog.getByRole("button", { name: "OK" }).press("Enter");
      await dialog.waitFor({ state: "detached" });
      // The function runs inside the frame, so document is the form's own document and not the
      // host page's.
      await soon("the focus back on Submit", () =>
        submit.evaluate((el) => el === document.activeElement),
      ).toBe(true);
      expect(await frame.getByLabel("Your email address").inputValue()).toBe(address);
      expect(await frame.getByLabel(/^Your report/).inputValue()).toBe("Hello?");
      // A failed send must leave the form open, and the single post below shows that it is not
      // retried by itself.
      expect((await host.sentOn(SYSTEM)).map(([, a]) => a)).not.toContain("REQUESTCLOSE");
      expect(await posted(host)).toHaveLength(1);
    },
  );

  it("answers isReadyCheck with a READY once drawn", async () => {
    const host = await openHost({ route: ROUTE });
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    const frame = await host.frame();
    await frame.getByRole("button", { name: "Submit" }).waitFor();
    // Taken after the first READY has arrived, so a later rise belongs to the check. The call's
    // own result is null, and the READY comes as a separate message, which is why it is waited
    // for.
    const before = await readyCount(host);
    expect(await host.call(CONTACT, "isReadyCheck", "")).toMatchObject({ result: null });
    await soon("another READY", () => readyCount(host)).toBeGreaterThan(before);
    expect(
      host.logs.some((l) => l.startsWith("Starting ContactView with route: vbx://contactview?")),
    ).toBe(true);
  });
});

describe.each(PHONES)("the contact form in the hand at %s px", (_, phone) => {
  // The faults key is left out altogether when no fault is given, instead of being passed as
  // undefined.
  const open = (route: string, faults?: string) =>
    openHost({ route, fill: "", ...(faults ? { faults } : {}) }, phone);

  it("is a text field with the e-mail keyboard, and shows a pre-filled address as given", async () => {
    // Encoding turns the outer spaces into %20, so they survive the route and can be compared with
    // what the field shows.
    const host = await open(`${ROUTE}&email=${encodeURIComponent(" joe@example.com ")}`);
    const email = (await host.frame()).getByLabel("Your email address");
    await soon("the address kept as typed", () => email.inputValue()).toBe(" joe@example.com ");
    // The type has to stay "text": an input of type "email" strips outer spaces from its value, so
    // the form could no longer judge the address as typed. The inputmode attribute asks for the
    // e-mail keyboard independently of the type.
    expect(
      await email.evaluate((el) =>
        ["type", "inputmode", "autocomplete", "autocorrect", "autocapitalize", "spellcheck"].map(
          (name) => el.getAttribute(name),
        ),
      ),
    ).toEqual(["text", "email", "email", "off", "none", "false"]);
  });

  // The three rows are a trailing space, a leading space and a letter outside ASCII in the domain.
  // Each must stay in the field unchanged and be refused.
  it.each(["joe@example.com ", " joe@example.com", "joe@exämple.com"])(
    "checks %j exactly as typed, and sends nothing",
    async (typed) => {
      const host = await open(ROUTE);
      const frame = await host.frame();
      const email = frame.getByLabel("Your email address");
      await email.pressSequentially(typed);
      // With the message filled in, the address is the one thing left that can stop the send.
      await frame.getByLabel(/^Your report/).fill("Hello?");
      expect(await email.inputValue()).toBe(typed);
      await frame.getByRole("button", { name: "Submit" }).click();
      await soon("the address's error", () =>
        frame.locator("#contact-email-error").textContent(),
      ).toBe("Please enter a valid email address.");
      // A later send of a valid address is the only one posted.
      await email.fill("joe@example.com");
      await frame.getByRole("button", { name: "Submit" }).click();
      await frame.getByRole("dialog").waitFor();
      expect((await posted(host)).map((p) => p.json.email)).toEqual(["joe@example.com"]);
    },
  );

  it("moves to the message on Enter in the address, and only Submit sends", async () => {
    const host = await open(ROUTE);
    const frame = await host.frame();
    const email = frame.getByLabel("Your email address");
    const question = frame.getByLabel(/^Your report/);
    // The message is filled first so that the form is complete when Enter is pressed. If Enter
    // sent it, the post would show up in the count at the end.
    await question.fill("Hello?");
    await email.fill("joe@example.com");
    await email.press("Enter");
    await soon("the focus on the message", () =>
      question.evaluate((el) => el === document.activeElement),
    ).toBe(true);
    // The Enter that moved the focus must not also land in the message as a line break.
    expect(await question.inputValue()).toBe("Hello?");
    await frame.getByRole("button", { name: "Submit" }).click();
    await frame.getByRole("dialog").waitFor();
    expect(await posted(host)).toHaveLength(1);
  });

  it("sends READY after the first drawing, an edit and a send, not after a cleared field, a refusal or OK", async () => {
    // The failing send matters for the last steps: the form stays open after OK, so its drawings
    // can still be counted.
    const host = await open(ROUTE, "contact.php:status500");
    const frame = await host.frame();
    await host.waitForMessage((m) => m.channel === SYSTEM && m.argument === "READY");
    const email = frame.getByLabel("Your email address");
    const submit = frame.getByRole("button", { name: "Submit" });
    /**
     * READYs the step caused: its drawings are done two frames on, the READY each owes goes
     * out on a 50 ms timer, so a later 60 ms timer of the frame fires after them, and its
     * message reaches the host after theirs.
     */
    const readiesOf = async (step: () => Promise<void>) => {
      const before = await readyCount(host);
      await step();
      await host.page.evaluate(() => {
        const w = window as unknown as { flushed?: Promise<void> };
        // The listener must be in place before the frame posts its marker, or the marker is
        // missed. The promise is parked on the window and not returned, because evaluate would
        // then wait for a message that the next step has yet to send.
        w.flushed = new Promise((resolve) =>
          addEventListener("message", function flush(event) {
            // The window receives the frame's other messages as well, so anything without the
            // marker is passed over and the listener stays.
            if ((event.data as { readyFlush?: boolean })?.readyFlush !== true) return;
            removeEventListener("message", flush);
            resolve();
          }),
        );
      });
      await frame.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  parent.postMessage({ readyFlush: true }, "*");
                  resolve();
                }, 60),
              ),
            ),
          ),
      );
      await host.page.evaluate(() => (window as unknown as { flushed: Promise<void> }).flushed);
      return (await readyCount(host)) - before;
    };
    // A single key is one edit and so one READY. The steps that follow build on each other: the
    // field is cleared, the empty form is refused, and then a valid address is filled in one go,
    // which again counts as one.
    expect(await readiesOf(() => email.pressSequentially("j"))).toBe(1);
    expect(await readiesOf(() => email.fill(""))).toBe(0);
    expect(await readiesOf(() => submit.click())).toBe(0);
    expect(await readiesOf(() => email.fill("joe@example.com"))).toBe(1);
    // Filling the message sends none, unlike filling the address.
    expect(await readiesOf(() => frame.getByLabel(/^Your report/).fill("Hello?"))).toBe(0);
    // The veil going up and coming down are two drawings of the form.
    expect(
      await readiesOf(async () => {
        // The step lasts until the veil is detached, so that both drawings fall inside the
        // measured span. Ending it at the click could leave the second READY to be counted for the
        // next step.
        await submit.click();
        await frame.getByRole("dialog").waitFor();
        await frame.locator(".contact-veil").waitFor({ state: "detached" });
      }),
    ).toBe(2);
    expect(
      await readiesOf(async () => {
        await frame.getByRole("dialog").getByRole("button", { name: "OK" }).click();
        await frame.getByRole("dialog").waitFor({ state: "detached" });
      }),
    ).toBe(0);
  });
});
