// A vitest reporter that writes the run's counts for the closing line of `npm test`:
// tests passed and failed, files that failed outside any test, and unhandled errors.
import { writeFileSync } from "node:fs";

export default class CountingReporter {
  onTestRunEnd(testModules, unhandledErrors, reason) {
    const counts = {
      passed: 0,
      failed: 0,
      failedFiles: 0,
      unhandledErrors: unhandledErrors.length,
    };
    for (const module of testModules) {
      let tests = 0;
      for (const test of module.children.allTests()) {
        const state = test.result().state;
        tests++;
        if (state === "passed") counts.passed++;
        else if (state === "failed") counts.failed++;
      }
      // A file that failed to load, or in a hook outside its tests.
      if (module.state() === "failed" && (tests === 0 || module.errors().length > 0)) {
        counts.failedFiles++;
      }
    }
    counts.interrupted = reason === "interrupted";
    const path = process.env.PANELTALK_COUNTS;
    if (path) writeFileSync(path, JSON.stringify(counts));
  }
}
