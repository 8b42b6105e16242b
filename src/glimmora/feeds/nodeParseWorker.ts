import { serveNodeWorkerTask } from "../../platform/node/workerMain.ts";
import { runParseTask } from "./parseTask.ts";

// The feed parse on worker_threads, for the dev host, the bench and the tests.
serveNodeWorkerTask(runParseTask);
