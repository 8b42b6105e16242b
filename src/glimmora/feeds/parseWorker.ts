import { serveWorkerTask } from "../../platform/browser/workerMain.ts";
import { runParseTask } from "./parseTask.ts";

// The feed parse's Web Worker, so large feeds never stall the screen.
serveWorkerTask(runParseTask);
