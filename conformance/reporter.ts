import type { Reporter, TestCase, TestModule, TestSuite } from 'vitest/node';

// One line per check, under the test's own name (its endpoint and what it proves), and a
// closing tally alone on its line. A file that fails to load or a hook that fails counts as one
// failed check, so a broken tour never ends in "0 failed".

type SerializedError = Parameters<NonNullable<Reporter['onTestRunEnd']>>[1][number];

const firstLine = (error: SerializedError): string =>
  (error.message || error.name || 'Error').split('\n')[0] ?? 'Error';

export default class ConformanceReporter implements Reporter {
  private passed = 0;
  private failed = 0;

  private out(line: string): void {
    process.stdout.write(`${line}\n`);
  }

  private fail(name: string, errors: ReadonlyArray<SerializedError>): void {
    this.failed += 1;
    this.out(`✗ ${name}`);
    for (const error of errors) this.out(`    ${firstLine(error)}`);
  }

  onTestCaseResult(test: TestCase): void {
    const result = test.result();
    const name = test.name;
    if (result.state === 'passed') {
      this.passed += 1;
      this.out(`✓ ${name}`);
    } else if (result.state === 'failed') {
      this.fail(name, result.errors);
    }
  }

  onTestRunEnd(modules: ReadonlyArray<TestModule>, unhandled: ReadonlyArray<SerializedError>): void {
    for (const module of modules) {
      const broken: Array<TestModule | TestSuite> = [module, ...module.children.allSuites()];
      for (const part of broken) {
        const errors = part.errors();
        if (errors.length === 0) continue;
        const name = part.type === 'module' ? part.relativeModuleId : part.fullName.replace(/ > /g, ' › ');
        this.fail(name, errors);
      }
    }
    if (unhandled.length > 0) this.fail('unhandled errors', unhandled);
    this.out(`${this.passed} passed, ${this.failed} failed`);
  }
}
