/*
 * Runs generated service answers through a real send of the contact form's model, and generated
 * route queries through its arguments. The first property compares the model's result with an
 * independent reading of the same text; the second compares each argument with the raw query.
 */
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import {
  awkwardText,
  fuzz,
  fuzzAsync,
  installAnsweringPlatform,
  jsonBodies,
  jsonValueArb,
  queryArb,
} from "../../../tests/support/fuzz.ts";
import { isRecord } from "../../kit/answerFields.ts";
import { ContactWidgetArguments } from "./contactWidgetArguments.ts";
import { ContactWidgetViewModel } from "./contactWidgetViewModel.ts";

const ARGUMENT_NAMES = ["email", "console", "name", "mediaid", "version", "os"] as const;

/** contact.php answers: "success" of any type, beside other keys, or no object at all. */
const answerArb = fc.oneof(
  fc.record({ success: jsonValueArb, message: awkwardText }, { requiredKeys: [] }),
  fc.constantFrom({ success: true }, { success: "true" }, { success: 1 }, [{ success: true }]),
  jsonValueArb,
);

describe("fuzzed contact answers", () => {
  it('count as received only when "success" is true; every send ends', async () => {
    const web = installAnsweringPlatform();
    const bodies = jsonBodies(answerArb);
    await fuzzAsync(
      "contact send",
      bodies,
      async (text) => {
        web.answer(text);
        const vm = new ContactWidgetViewModel(
          new ContactWidgetArguments("a@b.test", null, null, null, null, null),
          { onReportReady: () => {}, onClose: () => {} },
        );
        vm.didEditQuestion("Where is my order?");
        vm.submit();
        expect(vm.isLoading).toBe(true);
        // The answer arrives asynchronously, so this polls every millisecond. A send that never
        // ended would fail here by timing out.
        await vi.waitFor(() => expect(vm.isLoading).toBe(false), { interval: 1 });
        // Text that does not parse leaves null, for which the expected result is false.
        // {"success":1} also expects false, because only the boolean true matches.
        let answer: unknown = null;
        try {
          answer = JSON.parse(text);
        } catch {}
        expect(vm.result).toBe(isRecord(answer) && answer.success === true);
        vm.dispose();
      },
      300,
    );
  });

  it("take any route query, each argument as text or absent", () => {
    fuzz("contact route", queryArb(ARGUMENT_NAMES), (query) => {
      const args = ContactWidgetArguments.fromArguments(query);
      // An absent name must give exactly null: toBe tells null from the undefined that a map
      // lookup returns.
      for (const name of ARGUMENT_NAMES) expect(args[name]).toBe(query.get(name) ?? null);
    });
  });
});
