import { isRecord } from "../../kit/answerFields.ts";
import { ChangeNotifier } from "../../kit/changeNotifier.ts";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { fillTemplate } from "../../kit/language/translationTable.ts";
import { callJSONBounded } from "../../kit/network/boundedCall.ts";
import { ServiceType } from "../../kit/network/networkManager.ts";
import { Validation } from "../../kit/validation.ts";
import type { ContactWidgetArguments } from "./contactWidgetArguments.ts";

/** What goes to the contact service. */
export class ContactWidgetSubmitInput {
  constructor(
    readonly email: string,
    readonly content: string,
  ) {}

  /** The context lines present among os, version, console, name and mediaid, a blank line, the message. */
  static contentFor(args: ContactWidgetArguments, question: string): string {
    const lines = [args.os, args.version, args.console, args.name, args.mediaid].filter(
      (value): value is string => value !== null,
    );
    return `${lines.join("\n")}\n\n${question}`;
  }

  retrieveJson(): string {
    return JSON.stringify({ email: this.email, content: this.content });
  }
}

export interface ContactCallbacks {
  onReportReady: () => void;
  onClose: () => void;
}

const t = (key: LanguageKey) => LanguageManager.translate(key) ?? "";

/** The form's texts, its checks, the send under way and its result. */
export class ContactWidgetViewModel extends ChangeNotifier {
  emailText: string;
  questionText = "";
  /** The address and message as last accepted by their checks. */
  email: string | null = null;
  question: string | null = null;
  emailError: string | null = null;
  questionError: string | null = null;
  isLoading = false;
  isBuilt = false;
  /** The result dialog, while it is open: whether the message was received. */
  result: boolean | null = null;
  private cancelSend: (() => void) | null = null;
  private closed = false;
  /** The next drawing reports ready: the first, and those after an edit to a non-empty address or a send starting or ending. */
  private readyOwed = true;

  constructor(
    readonly arguments_: ContactWidgetArguments,
    private readonly callbacks: ContactCallbacks,
  ) {
    super();
    this.emailText = arguments_.email ?? "";
  }

  get title(): string {
    return t(this.arguments_.isReport ? LanguageKey.reportIssue : LanguageKey.contact);
  }

  yourQuestionText(): string {
    const { name } = this.arguments_;
    if (this.arguments_.isReport && name !== null) {
      return fillTemplate(LanguageManager.translate(LanguageKey.yourReportAbout), name) ?? "";
    }
    return t(LanguageKey.yourQuestion);
  }

  /**
   * A drawing makes the screen ready; it says so only after the changes that redraw the whole
   * form (not an error shown, a cleared field or a dialog closed). A closed screen stays closed.
   */
  drawn(): void {
    if (this.closed) return;
    this.isBuilt = true;
    if (!this.readyOwed) return;
    this.readyOwed = false;
    this._reportReady();
  }

  /** The host asks whether the screen is up. */
  isReadyCheck(): void {
    this._reportReady();
  }

  didEditEmail(text: string): void {
    this.emailText = text;
    this.checkEmail();
    if (text !== "") this.readyOwed = true;
    this.notifyListeners();
  }

  didEditQuestion(text: string): void {
    this.questionText = text;
  }

  submit(): void {
    if (this.isLoading || this.result !== null) return;
    const emailOk = this.checkEmail();
    const questionOk = this.checkQuestion();
    if (!emailOk || !questionOk || this.email === null || this.question === null) {
      this.notifyListeners();
      return;
    }
    const content = ContactWidgetSubmitInput.contentFor(this.arguments_, this.question);
    this._submit(new ContactWidgetSubmitInput(this.email, content));
  }

  /** OK in the result dialog: after a success the screen closes, otherwise the form stays. */
  didConfirmResult(): void {
    const success = this.result === true;
    this.result = null;
    if (success) {
      this.closed = true;
      this.isBuilt = false;
      this.callbacks.onClose();
    }
    this.notifyListeners();
  }

  /** The screen is gone: a send under way reports nothing, and "isReadyCheck" gets no answer. */
  dispose(): void {
    this.cancelSend?.();
    this.cancelSend = null;
    this.closed = true;
    this.isBuilt = false;
  }

  private _submit(input: ContactWidgetSubmitInput): void {
    this.isLoading = true;
    this.readyOwed = true;
    this.notifyListeners();
    this.cancelSend = callJSONBounded(ServiceType.contact, {
      jsonBody: input.retrieveJson(),
      finishWhenCancelled: true,
      // Anything but an object whose "success" is true counts as not sent.
      onSuccess: (value) => {
        this.result = isRecord(value) && value.success === true;
      },
      onFailure: () => {
        this.result = false;
      },
      onAny: () => {
        this.cancelSend = null;
        this.isLoading = false;
        this.readyOwed = true;
        this.notifyListeners();
      },
    });
  }

  private _reportReady(): void {
    if (this.isBuilt) this.callbacks.onReportReady();
  }

  private checkEmail(): boolean {
    const ok = Validation.isValidEmail(this.emailText);
    this.email = ok ? this.emailText : null;
    this.emailError = ok ? null : t(LanguageKey.enterValidEmail);
    return ok;
  }

  private checkQuestion(): boolean {
    const ok = this.questionText !== "";
    this.question = ok ? this.questionText : null;
    this.questionError = ok ? null : t(LanguageKey.pleaseEnterText);
    return ok;
  }
}
