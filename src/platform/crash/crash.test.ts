/*
 * Runs the shared contract against both reporters, the console one with its output silenced.
 */
import { crashReporterContract } from './crash.contract';
import { ConsoleCrashReporter } from './crash.browser';
import { MemoryCrashReporter } from './crash.memory';

crashReporterContract('memory', () => new MemoryCrashReporter());
crashReporterContract('browser', () => new ConsoleCrashReporter({ info: () => {} }));
