/*
 * Tests the contact form's model without drawing it, from the route query to the request that
 * reaches a loopback HTTPS server. The form helper builds a model on a memory platform and records
 * its callbacks in order; tests play the widget's part by calling drawn themselves. A test that
 * sends sets the server's answer first, submits, and then waits with settled for the loading state
 * to end. The server is shared, while platform and model are new for each form.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type LoopbackHandler,
  loopbackHttps,
  reply,
} from "../../../tests/support/loopbackHttps.ts";
import { loadTexts } from "../../../tests/support/texts.ts";
import { navigatorKey } from "../../kit/navigatorKey.ts";
import { REPORT_GRACE_MS } from "../../kit/network/boundedCall.ts";
import { decodeQuery } from "../../kit/query.ts";
import { Validation } from "../../kit/validation.ts";
import { installPlatform } from "../../platform/current.ts";
import { memoryPlatform } from "../../platform/memory/memoryPlatform.ts";
import type { HttpClient } from "../../platform/types.ts";
import { ContactWidgetArguments } from "./contactWidgetArguments.ts";
import { ContactWidgetSubmitInput, ContactWidgetViewModel } from "./contactWidgetViewModel.ts";

const args = (query: string) => ContactWidgetArguments.fromArguments(decodeQuery(query));
const en = readFileSync(new URL("../../../public/lang/en.json", import.meta.url), "utf8");

let server: Awaited<ReturnType<typeof loopbackHttps>>;
beforeAll(async () => {
  server = await loopbackHttps();
});
afterAll(() => server.close());

/**
 * The default client is read when form is called, not when the module loads, so it finds the
 * server that beforeAll has started. A test can pass its own client to control how the request
 * behaves.
 */
async function form(query = "", http: HttpClient = server.http) {
  const memory = memoryPlatform({ http, assets: { "lang/en.json": en } });
  // Points the sync service at the loopback server, so the posted request can be inspected there.
  memory.platform.settings.syncHost = server.host;
  installPlatform(memory.platform);
  navigatorKey.scope = await loadTexts("en-US");
  const events: string[] = [];
  const vm = new ContactWidgetViewModel(args(query), {
    onReportReady: () => events.push("ready"),
    onClose: () => events.push("close"),
  });
  return { memory, vm, events };
}

/**
 * Resolves at the first notification that finds the model no longer loading. It must be called
 * while the send is still under way: it looks only at later notifications, so it would keep
 * waiting if the send had already ended.
 */
const settled = (vm: ContactWidgetViewModel) =>
  new Promise<void>((resolve) => {
    const stop = vm.addListener(() => {
      if (!vm.isLoading) {
        stop();
        resolve();
      }
    });
  });

describe("the message body", () => {
  // Absent parameters are dropped, but an empty one keeps its line: "os=X&name=" joins "X" and ""
  // into "X\n", and the blank line and message follow. With no context at all the body still
  // starts with two line breaks. The third row lists the parameters out of order to show that the
  // query's order has no influence.
  it.each([
    ["", "\n\nHello"],
    ["os=iOS+18&version=5.2&mediaid=123", "iOS 18\n5.2\n123\n\nHello"],
    ["mediaid=1&name=Zelda&console=NES&version=5&os=Android", "Android\n5\nNES\nZelda\n1\n\nHello"],
    ["console=NES&name=Zelda", "NES\nZelda\n\nHello"],
    ["os=X&name=", "X\n\n\nHello"],
  ])("with %j is %j", (query, body) => {
    expect(ContactWidgetSubmitInput.contentFor(args(query), "Hello")).toBe(body);
  });

  it("is sent as an object of email then content", () => {
    // Comparing the exact string pins the key order as well as the escaping of quotes and line
    // breaks.
    expect(new ContactWidgetSubmitInput("a@b.co", 'say "hi"\n').retrieveJson()).toBe(
      '{"email":"a@b.co","content":"say \\"hi\\"\\n"}',
    );
  });
});

describe("the checks", () => {
  it.each([
    ["collector@example.com", true],
    ["first.last+tag@sub.example.co.uk", true],
    ["a@b.c", true],
    ["", false],
    ["   ", false],
    ["no-at.example.com", false],
    ["two@@example.com", false],
    ["trailing@example.com ", false],
    ["space in@example.com", false],
    ["x@localhost", false],
    ["ünï@example.com", false],
  ])("%j is a valid address: %s", (text, valid) => {
    expect(Validation.isValidEmail(text)).toBe(valid);
  });

  // Both console and mediaid are needed for a report. The last row has a name but no mediaid, so
  // it keeps the general title and label.
  it.each([
    ["console=NES&mediaid=123", "Report an issue", "Your question"],
    ["console=NES&mediaid=123&name=Zelda", "Report an issue", "Your report about Zelda"],
    ["console=NES&name=Zelda", "Contact", "Your question"],
  ])("%s is titled %j with the label %j", async (query, title, label) => {
    const { vm } = await form(query);
    expect([vm.title, vm.yourQuestionText()]).toEqual([title, label]);
  });

  it("shows a pre-filled invalid address without error until it is edited or sent", async () => {
    const { vm } = await form("email=not-an-address");
    // The constructor copies the address without checking it; the first check comes with an edit
    // or a submit.
    expect(vm.emailError).toBeNull();
    vm.didEditEmail("not-an-address!");
    expect(vm.emailError).toBe("Please enter a valid email address.");
    vm.didEditEmail("ok@example.com");
    expect(vm.emailError).toBeNull();
  });

  it("blocks sending with an error under each failed field; blanks are a message", async () => {
    const { vm } = await form();
    vm.submit();
    // Both checks run before submit decides, so the two errors appear together rather than one
    // after the other.
    expect([vm.emailError, vm.questionError]).toEqual([
      "Please enter a valid email address.",
      "Please write your message.",
    ]);
    expect(vm.isLoading).toBe(false);
    vm.didEditEmail("ok@example.com");
    // Three spaces pass, because the message check refuses only the empty string.
    vm.didEditQuestion("   ");
    server.respond(reply(200, '{"success":true}', "application/json"));
    vm.submit();
    // The message edit did not clear the error by itself; the second submit ran the check again
    // and did.
    expect(vm.questionError).toBeNull();
    expect(vm.isLoading).toBe(true);
    await settled(vm);
  });
});

describe("ready reports", () => {
  it("answers isReadyCheck only once drawn, and not once closed", async () => {
    const { vm, events } = await form();
    // Nothing has been drawn yet, so isBuilt is false and the question goes unanswered.
    vm.isReadyCheck();
    expect(events).toEqual([]);
    vm.drawn();
    vm.isReadyCheck();
    // One report comes from the first drawing and one from the check after it.
    expect(events).toEqual(["ready", "ready"]);
    vm.dispose();
    vm.isReadyCheck();
    expect(events).toEqual(["ready", "ready"]);
  });

  it("reports after the redrawings of the form only, not after an error or a cleared field", async () => {
    server.respond(reply(500, "{}", "application/json"));
    const { vm, events } = await form();
    // Counts the callbacks caused by one step and the drawing after it. The model holds a single
    // owed report, so several changes before a drawing still give one.
    const readiesAfter = (step: () => void) => {
      const before = events.length;
      step();
      vm.drawn();
      return events.length - before;
    };
    // The step is empty: a new model already owes a report for its first drawing.
    expect(readiesAfter(() => {})).toBe(1);
    // "m" is not a valid address, yet the edit counts: a non-empty text owes a report whether or
    // not it passes the check.
    expect(readiesAfter(() => vm.didEditEmail("m"))).toBe(1);
    expect(readiesAfter(() => vm.didEditEmail(""))).toBe(0);
    // The address is empty here, so submit stops at the checks and starts no send.
    expect(readiesAfter(() => vm.submit())).toBe(0);
    expect(readiesAfter(() => vm.drawn())).toBe(0);
    vm.didEditEmail("me@example.com");
    vm.didEditQuestion("Hello");
    // Uses up the report owed for the address edit, so that the next count belongs to the submit
    // alone.
    vm.drawn();
    expect(readiesAfter(() => vm.submit())).toBe(1);
    await settled(vm);
    // The end of the send owes a report of its own, after a failure as after a success.
    expect(readiesAfter(() => {})).toBe(1);
    expect(vm.result).toBe(false);
    expect(readiesAfter(() => vm.didConfirmResult())).toBe(0);
  });
});

describe("sending", () => {
  // Takes a drawn and filled form through one complete send and returns it with its result
  // showing. No await stands between submit and settled, so the end of the send cannot slip by
  // before the listener is added.
  async function send(handler: LoopbackHandler) {
    server.respond(handler);
    const f = await form("console=NES&mediaid=7&os=iOS");
    f.vm.drawn();
    f.vm.didEditEmail("me@example.com");
    f.vm.didEditQuestion("Where is my box?");
    f.vm.submit();
    expect(f.vm.isLoading).toBe(true);
    await settled(f.vm);
    return f;
  }

  it("posts the JSON, shows the success, and closes after OK", async () => {
    const { vm, events } = await send(reply(200, '{"success":true}', "application/json"));
    // The server is shared by the tests, so the latest request is the one that belongs to this
    // send.
    const posted = server.seen.at(-1);
    expect(posted?.method).toBe("POST");
    expect(posted?.url).toBe("/v0007/contact.php");
    expect(JSON.parse(posted?.body ?? "")).toEqual({
      email: "me@example.com",
      content: "iOS\nNES\n7\n\nWhere is my box?",
    });
    expect(vm.result).toBe(true);
    vm.didConfirmResult();
    expect(events.at(-1)).toBe("close");
    expect(vm.isBuilt).toBe(false);
    // Closed for good: a later drawing or check reports nothing.
    vm.drawn();
    vm.isReadyCheck();
    expect(events.at(-1)).toBe("close");
  });

  // Each of these answers must end with result false. Status 500 fails even though its body says
  // success is true, and the text "true" fails because only the boolean counts.
  it.each([
    ["success false", reply(200, '{"success":false}', "application/json")],
    ["no success member", reply(200, "{}", "application/json")],
    ["success as text", reply(200, '{"success":"true"}', "application/json")],
    ["an array", reply(200, "[true]", "application/json")],
    ["a body that is not JSON", reply(200, "<html>", "text/html")],
    ["status 500", reply(500, '{"success":true}', "application/json")],
    ["no response", ((req) => req.socket.destroy()) as LoopbackHandler],
  ])("lifts the veil and shows not sent on %s, keeping the texts", async (_, handler) => {
    const { vm, events } = await send(handler);
    expect(vm.isLoading).toBe(false);
    expect(vm.result).toBe(false);
    vm.didConfirmResult();
    expect(vm.result).toBeNull();
    // Confirming a failure clears only the result, so the user can submit the same texts again.
    expect([vm.emailText, vm.questionText]).toEqual(["me@example.com", "Where is my box?"]);
    expect(events).not.toContain("close");
  });

  it("lifts the veil when the call never reports, and stays silent once gone", async () => {
    // This promise never settles, so only the time limit around the call can end the send.
    const never = { request: () => new Promise<never>(() => {}) };
    const { memory, vm } = await form("", never);
    vm.didEditEmail("me@example.com");
    vm.didEditQuestion("Hello");
    vm.submit();
    // Moves the memory platform's clock past the request timeout and the extra grace period, so
    // the limit is reached without real waiting.
    memory.clock.advance(memory.platform.settings.httpTimeoutMs + REPORT_GRACE_MS);
    expect([vm.isLoading, vm.result]).toEqual([false, false]);

    const gone = await form("", never);
    gone.vm.didEditEmail("me@example.com");
    gone.vm.didEditQuestion("Hello");
    gone.vm.submit();
    gone.vm.dispose();
    gone.memory.clock.advance(10 * 60_000);
    // The send was cancelled by dispose, so even ten minutes on the clock bring no result.
    expect(gone.vm.result).toBeNull();
  });
});
