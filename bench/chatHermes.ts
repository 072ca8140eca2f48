// Entry of the chat page benchmark inside Hermes (bundled by chat.bench.ts).
import { measure, measureMissingField, report, reportMissingField } from './chatBenchCore';

declare const print: (line: string) => void;

const clock = () => Date.now();
const ok = report('hermes', measure(clock, 1500), print);
const okMissing = reportMissingField('hermes', measureMissingField(clock, 1000), print);
print(ok && okMissing ? 'HERMES OK' : 'HERMES FAILED');
