import type { Locator } from "playwright-core";
import type { LookState } from "../../../src/app/screen.ts";
import { SCREENS } from "../../../src/app/screens.ts";
import { locateAll, runSteps, type Screen } from "./lookSteps.ts";

export type { Screen } from "./lookSteps.ts";

/**
 * One screen in one state, as a host brings it there: the route and boot parameters, then
 * what the state waits for (content, never a loading indicator) and, where the state is
 * more than the first drawing, how to reach it. Every check runs over this table; the
 * screens' states come from the screen table, where adding a state is one entry.
 */
export interface ScreenState
  extends Pick<LookState, "platform" | "locale" | "faults" | "hostParams"> {
  /** Names the reference pictures: screen, then state. */
  name: string;
  route: string;
  /** Resolves once the state is drawn in full. */
  ready: (screen: Screen) => Promise<void>;
  /** Brings a drawn screen into the state: opens the dialog, flips the switch. */
  enter?: (screen: Screen) => Promise<void>;
  /** What the screenshot paints over: texts that change with today's date. */
  mask?: (screen: Screen) => Locator[];
  /** The list, table, grid or form the state shows its screen for; null: none. */
  workingArea: string | null;
}

const heading = ({ frame }: Screen) => frame.getByRole("heading").first().waitFor();
const alert = ({ frame }: Screen) => frame.getByRole("alert").first().waitFor();

/** The shell's own pages: the default page, the error pages, the closing page. */
const SHELL_STATES: ScreenState[] = [
  {
    name: "default-page",
    route: "/",
    ready: ({ frame }) => frame.locator(".default-page").waitFor(),
    workingArea: null,
  },
  { name: "error-bad-route", route: "vbx://bad route", ready: alert, workingArea: null },
  {
    name: "error-bad-arguments",
    route: "vbx://gamequantity?regions=EU&items=Game&sealedIndex=x&selectedRegionIndex=1",
    ready: alert,
    workingArea: null,
  },
  {
    name: "closing-loading-page",
    route: "vbx://backupview",
    ready: heading,
    enter: async ({ frame }) => {
      await frame.getByRole("button", { name: "Back", exact: true }).click();
      await frame.getByRole("status").waitFor();
    },
    workingArea: null,
  },
];

/** Every screen's look states, as the screen table gives them. */
const SCREEN_LOOKS: ScreenState[] = SCREENS.flatMap(({ name, tools }) =>
  tools.looks.map(
    (look): ScreenState => ({
      name: `${name}-${look.name}`,
      route: look.route ?? tools.preset,
      platform: look.platform,
      locale: look.locale,
      faults: look.faults,
      hostParams: look.hostParams,
      ready: (screen) => runSteps(screen, tools.contract.channel, look.ready),
      enter: look.enter && ((screen) => runSteps(screen, tools.contract.channel, look.enter ?? [])),
      mask:
        look.mask && (({ frame }) => (look.mask ?? []).map((target) => locateAll(frame, target))),
      workingArea: look.workingArea === undefined ? tools.workingArea : look.workingArea,
    }),
  ),
);

export const SCREEN_STATES: ScreenState[] = [...SHELL_STATES, ...SCREEN_LOOKS];
