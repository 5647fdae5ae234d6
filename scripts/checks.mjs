// The pass/fail tally of the build checks: each failure is printed as it happens, and `finish`
// ends the process with the count.
export function checks() {
  const failures = [];
  let passed = 0;
  return {
    check(ok, what) {
      if (ok) passed++;
      else {
        failures.push(what);
        console.error(`FAIL ${what}`);
      }
    },
    finish(name, passedLine) {
      if (failures.length > 0) {
        console.error(`\n${name}: ${failures.length} of ${passed + failures.length} checks failed`);
        process.exit(1);
      }
      console.log(`${passedLine}: ${passed} checks passed`);
    },
  };
}
