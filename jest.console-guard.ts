// A test fails when it prints a console error or warning (React's act() and prop warnings among them), as the
// browser journeys fail on the page's console. A test that expects a log spies on it with an implementation of
// its own (`jest.spyOn(console, 'error').mockImplementation(...)`), which takes the place of this one, and
// asserts the call.
import { format } from 'node:util';

const printed: string[] = [];

for (const method of ['error', 'warn'] as const) {
  console[method] = (...args: unknown[]) => {
    printed.push(`console.${method}: ${format(...args)}`);
  };
}

function failOnPrinted(when: string): void {
  const lines = printed.splice(0);
  if (lines.length > 0)
    throw new Error(`${when} printed ${lines.length} console line(s):\n\n${lines.join('\n\n')}`);
}

afterEach(() => failOnPrinted('The test'));
// What a file's hooks or leftover timers print after its last test.
afterAll(() => failOnPrinted('The file, after its tests,'));
