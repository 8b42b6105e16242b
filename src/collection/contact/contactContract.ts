/*
 * Describes the contact form's route for the host: the context it may pass, the one message the
 * form answers, and when it reports ready or closes. The coordinator takes the channel and the
 * readyCheck method name from this constant, and the parameter names are those
 * ContactWidgetArguments looks up.
 */
import { appChannel, type RouteContract } from "../../shell/routeContract.ts";

/**
 * Only console and mediaid together make the form a report: console=NES alone keeps the general
 * title and label, and name reaches the label only in a report. The satisfies clause checks the
 * shape against RouteContract while the method names stay literal types.
 */
export const CONTACT_VIEW_CONTRACT = {
  screen: "contactview",
  title: "Contact form",
  channel: appChannel("contactview"),
  parameters: [
    {
      name: "email",
      kind: "text",
      example: "collector@example.com",
      meaning:
        "the user's address, to pre-fill the field; an invalid one shows no error until edited",
    },
    {
      name: "console",
      kind: "text",
      example: "NES",
      meaning:
        "the console of the item reported; with mediaid the form is a report about that item",
    },
    {
      name: "name",
      kind: "text",
      example: "Zelda",
      meaning: "the item's name, in the message label",
    },
    { name: "mediaid", kind: "text", example: "1042", meaning: "the item's identifier" },
    { name: "version", kind: "text", example: "5.2.0", meaning: "the host app's version" },
    { name: "os", kind: "text", example: "iOS 18", meaning: "the device's operating system" },
  ],
  // The form talks to the sync service itself; the host only hears ready and closing.
  sends: {},
  answers: {
    readyCheck: {
      method: "isReadyCheck",
      argument: "ignored",
      effect:
        '"READY" follows 50 ms later if the form has been drawn and not closed; otherwise nothing',
    },
  },
  ready:
    'at every drawing (each edit of the address draws again), and on "isReadyCheck" once drawn; never once closed',
  readyUnprompted: true,
  firstMessages: [],
  closes: "the back button, or OK in the dialog that says the message was received",
  notes: [
    "The context parameters present among os, version, console, name and mediaid go, in that order, one a line, before the user's message to the sync service's contact.php; none of it reaches the host.",
  ],
} as const satisfies RouteContract;
