// Entry of the chat page benchmark inside Hermes (bundled by chat.bench.ts).
import { measure, measureMissingField, report, reportMissingField } from './chatBenchCore';

declare const print: (line: string) => void;

const clock = () => Date.now();
report('hermes', measure(clock, 1500), print);
reportMissingField('hermes', measureMissingField(clock, 1000), print);
// The figures were printed; that they ran is what the caller checks.
print('HERMES RAN');
