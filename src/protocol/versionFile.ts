import type { FileResult, FilesPort } from "../platform/ports";

export const VERSION_DIR = "corvane";
export const VERSION_FILE = "version.txt";

/**
 * Runs the steps of a file chain in order; the first failure goes to `onFail`
 * with its code and ends the chain.
 */
async function chain(
  steps: (() => Promise<FileResult<unknown>>)[],
  onFail: (code: number) => void,
): Promise<boolean> {
  for (const step of steps) {
    const result = await step();
    if (!result.ok) {
      onFail(result.code);
      return false;
    }
  }
  return true;
}

function openSteps(files: FilesPort) {
  return [
    () => files.requestStorage(),
    () => files.getDirectory(VERSION_DIR),
    () => files.getFile(VERSION_DIR, VERSION_FILE),
  ];
}

/** Writes the app's version as the file's whole content, at every start. */
export async function writeVersionFile(
  files: FilesPort,
  version: string,
  onFail: (code: number) => void,
): Promise<void> {
  await chain([...openSteps(files), () => files.write(VERSION_DIR, VERSION_FILE, version)], onFail);
}

/** Reads the file back; `onRead` gets its text when the read has ended. */
export async function readVersionFile(
  files: FilesPort,
  onRead: (text: string) => void,
  onFail: (code: number) => void,
): Promise<void> {
  let text = "";
  const ok = await chain(
    [
      ...openSteps(files),
      async () => {
        const result = await files.read(VERSION_DIR, VERSION_FILE);
        if (result.ok) text = result.value;
        return result;
      },
    ],
    onFail,
  );
  if (ok) onRead(text);
}
