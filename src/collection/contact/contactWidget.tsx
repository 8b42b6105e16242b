/*
 * Draws the contact form from a view model that holds the texts, checks, send state and result,
 * and hands edits and presses back to it. What is kept here is the focus: a submit remembers the
 * focused element, and after a failed send the focus returns there once the result dialog is
 * confirmed. While a send runs or a result is shown the form is inert, with a veil or a dialog
 * beside it.
 */
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { AlertDialog } from "../../kit/alertDialog.tsx";
import { FontFactory } from "../../kit/fontFactory.ts";
import { iconFromSvg } from "../../kit/icon.tsx";
import emailSvg from "../../kit/iconPaths/material/outlined/email.svg?raw";
import { LanguageKey } from "../../kit/language/languageKey.ts";
import { LanguageManager } from "../../kit/language/languageManager.ts";
import { useLocalizations } from "../../kit/language/localizationContext.ts";
import { QMButton } from "../../kit/qmButton.tsx";
import { QMGenericControllerWidget } from "../../kit/qmGenericControllerWidget.tsx";
import { textStyleCss } from "../../kit/textStyle.ts";
import { useModel } from "../../kit/useModel.ts";
import "./contact.css";
import type { ContactWidgetViewModel } from "./contactWidgetViewModel.ts";

const emailIcon = iconFromSvg("email", emailSvg);

/** Puts the on-screen keyboard away: nothing keeps the focus. */
function hideKeyboard(): void {
  // The check also narrows the type: activeElement may be null or an element that is not an
  // HTMLElement.
  if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

export interface ContactWidgetProps {
  /**
   * Disposed of when the widget unmounts, so it cannot serve a later screen: dispose leaves it
   * closed, and drawn then does nothing.
   */
  viewModel: ContactWidgetViewModel;
  /**
   * Run by the frame's own close control. The close after a successful send goes through the
   * model's callbacks instead.
   */
  onClose: () => void;
}

/** A question or an item report for the maker, with an address for the answer. */
export function ContactWidget({ viewModel, onClose }: ContactWidgetProps) {
  useLocalizations();
  useModel(viewModel);
  // Where focus goes back to once the result dialog is gone.
  const opener = useRef<HTMLElement | null>(null);
  // Set by OK in the dialog, null unless a focus return is pending. A ref suffices because
  // didConfirmResult notifies, and the drawing that follows reads it.
  const focusBack = useRef<HTMLElement | null>(null);
  // There is no dependency list, so this runs after every drawing; the model decides which of them
  // owes a ready report.
  useEffect(() => viewModel.drawn());
  // Once the dialog is gone and the form is no longer inert, in the same frame.
  useLayoutEffect(() => {
    // An inert element cannot take the focus, so this waits for a drawing with no result and no
    // send. A layout effect runs after the DOM is updated and before the paint, when the inert
    // attribute is already off.
    if (focusBack.current && viewModel.result === null && !viewModel.isLoading) {
      if (focusBack.current.isConnected) focusBack.current.focus();
      // Cleared even if the element has left the document; otherwise each later drawing, such as
      // one caused by typing an address, would pull the focus away.
      focusBack.current = null;
    }
  });
  // Keyed on the model, so the cleanup runs at unmount and also for the old model if another one
  // is passed in.
  useEffect(() => () => viewModel.dispose(), [viewModel]);

  const t = LanguageManager.translate;
  const label = textStyleCss(FontFactory.regularTextStyle({ bold: true }));
  const regular = textStyleCss(FontFactory.regularTextStyle());
  const submit = () => {
    // Read before hideKeyboard, because the blur makes activeElement fall back to the body and the
    // way back would be lost.
    opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    hideKeyboard();
    // No guard against a second press is needed here: submit returns at once while a send is
    // running or a result is open.
    viewModel.submit();
  };

  // The veil and the dialog sit outside the inert element, since inertness covers all descendants.
  // Typing an address redraws the form, but typing a message only stores the text, so an error
  // under the message stays until the next submit.
  return (
    <div class="contact page-fill">
      <div class="page-fill" inert={viewModel.isLoading || viewModel.result !== null}>
        <QMGenericControllerWidget
          title={viewModel.title}
          subtitle={t(LanguageKey.contactDescription)}
          icon={emailIcon}
          onClose={() => {
            hideKeyboard();
            onClose();
          }}
          contentWidget={
            <form
              class="contact-form"
              noValidate
              // Only the Submit button sends: the form's own submission (Enter in the address) does not.
              onSubmit={(event) => event.preventDefault()}
            >
              <label for="contact-email" style={label}>
                {t(LanguageKey.yourEmail)}
              </label>
              {/* A text field, so the check sees the address exactly as typed (an email field
                  trims it and rewrites its domain); the keyboard is still the e-mail one. */}
              <input
                id="contact-email"
                type="text"
                inputMode="email"
                autoComplete="email"
                autoCapitalize="none"
                autoCorrect="off"
                spellcheck={false}
                enterKeyHint="next"
                style={regular}
                value={viewModel.emailText}
                aria-invalid={viewModel.emailError !== null}
                aria-describedby={viewModel.emailError !== null ? "contact-email-error" : undefined}
                onInput={(event) => viewModel.didEditEmail(event.currentTarget.value)}
                onKeyDown={(event) => {
                  // During composition, Enter confirms the input method's text and must not move
                  // the focus.
                  if (event.key !== "Enter" || event.isComposing) return;
                  // Stops the browser's implicit form submission, which can click a submit button;
                  // the key only moves on to the message.
                  event.preventDefault();
                  document.getElementById("contact-question")?.focus();
                }}
              />
              {viewModel.emailError !== null ? (
                <p id="contact-email-error" class="contact-error">
                  {viewModel.emailError}
                </p>
              ) : null}
              <div style={{ height: "20px" }} />
              <label for="contact-question" style={label}>
                {viewModel.yourQuestionText()}
              </label>
              <textarea
                id="contact-question"
                rows={3}
                style={regular}
                value={viewModel.questionText}
                aria-invalid={viewModel.questionError !== null}
                aria-describedby={
                  viewModel.questionError !== null ? "contact-question-error" : undefined
                }
                onInput={(event) => viewModel.didEditQuestion(event.currentTarget.value)}
              />
              {viewModel.questionError !== null ? (
                <p id="contact-question-error" class="contact-error">
                  {viewModel.questionError}
                </p>
              ) : null}
              <div class="contact-submit">
                <QMButton title="Submit" onPressed={submit} />
              </div>
            </form>
          }
        />
      </div>
      {viewModel.isLoading ? (
        <div class="contact-veil" role="status" aria-busy="true">
          <span class="contact-spinner" aria-hidden="true" />
        </div>
      ) : null}
      {viewModel.result !== null ? (
        <AlertDialog
          title={t(viewModel.result ? LanguageKey.sendMailOK : LanguageKey.sendMailNOK) ?? ""}
          okLabel={t(LanguageKey.OK) ?? "OK"}
          onClose={() => {
            // The result must be read before didConfirmResult sets it to null. After true the
            // screen closes and no focus is restored; after false the element focused at submit is
            // kept for the layout effect.
            focusBack.current = viewModel.result ? null : opener.current;
            hideKeyboard();
            // Comes last because it notifies the listeners, and the drawing that follows needs
            // focusBack already set.
            viewModel.didConfirmResult();
          }}
        />
      ) : null}
    </div>
  );
}
