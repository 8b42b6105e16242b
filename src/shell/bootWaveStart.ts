import { startBootWave } from "./bootWave.ts";

// Imported first by the first script, so its requests leave before the rest evaluates.
startBootWave(window);
