import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Where the official Cloud Firestore emulator's jar and a Java to run it are. Only Node's own
 * modules here: vitest.config.ts asks it, to leave out the browser roads on the emulator.
 */
export interface FirestoreEmulatorInstall {
  readonly java: string;
  readonly jar: string;
}

const DEBIAN_PACKAGE = 'google-cloud-cli-firestore-emulator';
const JAR_NAME = 'cloud-firestore-emulator.jar';

function quietly(command: string, args: string[]): string | null {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  } catch {
    return null;
  }
}

function jarFromDebianPackage(): string | null {
  const files = quietly('dpkg', ['-L', DEBIAN_PACKAGE]);
  return files?.split('\n').find((file) => file.endsWith('/' + JAR_NAME)) ?? null;
}

function jarFromCloudSdk(): string | null {
  const root = quietly('gcloud', ['info', '--format=value(installation.sdk_root)'])?.trim();
  return root ? join(root, 'platform/cloud-firestore-emulator', JAR_NAME) : null;
}

/**
 * Where the emulator and a Java to run it are, or why they cannot be used here.
 * CORVANTA_FIRESTORE_EMULATOR_JAR and CORVANTA_JAVA override the look-up.
 */
export function findFirestoreEmulator(env: NodeJS.ProcessEnv = process.env): FirestoreEmulatorInstall | { missing: string } {
  const jar = env.CORVANTA_FIRESTORE_EMULATOR_JAR || jarFromDebianPackage() || jarFromCloudSdk();
  if (!jar || !existsSync(jar)) {
    return { missing: `no ${JAR_NAME} (set CORVANTA_FIRESTORE_EMULATOR_JAR, or apt-get install ${DEBIAN_PACKAGE})` };
  }
  const java = env.CORVANTA_JAVA || 'java';
  // `java -version` writes to stderr; execFileSync throws when it cannot run at all.
  try {
    execFileSync(java, ['-version'], { stdio: 'ignore' });
  } catch {
    return { missing: `no Java to run ${jar} (install Java 17 or newer, or set CORVANTA_JAVA)` };
  }
  return { java, jar };
}
