import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findJava, firestoreEmulatorRuntime } from './emulators.mjs';

const existingFile = path.resolve(__dirname, 'emulators.mjs');
const noJava = { PATH: '/nonexistent' };

describe('the Firestore emulator runtime', () => {
  it('says Java is missing when no java is on PATH', () => {
    expect(() => findJava(noJava)).toThrow(/^Java is missing: .*Java 17 or newer/);
  });

  it('says so of a JAVA_HOME without java', () => {
    expect(() => findJava({ ...noJava, JAVA_HOME: '/nonexistent/jdk' })).toThrow(
      'Java is missing (JAVA_HOME is /nonexistent/jdk, which has no bin/java)',
    );
  });

  it.each([
    ['Java', { ...noJava, FIRESTORE_EMULATOR_JAR: existingFile }, ['Java is missing'], ['jar']],
    [
      'Java and the jar',
      { ...noJava, FIRESTORE_EMULATOR_JAR: '/nonexistent.jar' },
      ['Java is missing', 'FIRESTORE_EMULATOR_JAR points to a missing file'],
      [],
    ],
  ])('names what is missing: %s, on one line', (_, env, named, unnamed) => {
    let message = '';
    try {
      firestoreEmulatorRuntime(env);
    } catch (err) {
      message = (err as Error).message;
    }
    for (const text of named) expect(message).toContain(text);
    for (const text of unnamed) expect(message).not.toContain(text);
    expect(message).not.toContain('\n');
  });

  it('finds the java and jar there are', () => {
    const env = { PATH: process.env.PATH, FIRESTORE_EMULATOR_JAR: existingFile };
    let java: string | undefined;
    try {
      java = findJava(env);
    } catch {
      return; // a machine without Java: the cases above cover it
    }
    expect(firestoreEmulatorRuntime(env)).toEqual({ java, jar: existingFile });
  });
});
