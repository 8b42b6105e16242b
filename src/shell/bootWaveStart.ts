import { startBootWave } from "./bootWave.ts";

// Imported first by the first script, so its requests leave before the rest evaluates; a
// no-op when the page's start script has sent them already.
startBootWave(window);
