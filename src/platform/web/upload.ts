import { MAX_BODY_BYTES } from "../bodyLimit";
import type { UploadHandle, UploadOutcome, UploadPort, UploadRequest } from "../ports";
import { pageScheme } from "../url";

/** fetch doesn't report upload progress; XMLHttpRequest does. */
function start(request: UploadRequest): UploadHandle {
  const xhr = new XMLHttpRequest();
  let ended = false;
  let finish: (outcome: UploadOutcome) => void = () => {};
  const done = new Promise<UploadOutcome>((resolve) => {
    finish = (outcome) => {
      if (ended) return;
      ended = true;
      resolve(outcome);
    };
  });

  const blob = request.item.blob;
  if (!blob) {
    // A browser can only send what the picker handed over.
    finish({ ok: false, aborted: false });
    return { done, abort() {} };
  }

  xhr.upload.onprogress = (event) => {
    if (!ended)
      request.onProgress({ loaded: event.loaded, total: event.lengthComputable ? event.total : undefined });
  };
  // The answer is a file id: a runaway body ends the transfer as failed.
  xhr.onprogress = (event) => {
    if (event.loaded <= MAX_BODY_BYTES) return;
    finish({ ok: false, aborted: false });
    xhr.abort();
  };
  xhr.onload = () => {
    if (xhr.status >= 200 && xhr.status < 300) finish({ ok: true, body: xhr.responseText });
    else finish({ ok: false, aborted: false });
  };
  xhr.onerror = () => finish({ ok: false, aborted: false });
  xhr.ontimeout = () => finish({ ok: false, aborted: false });
  xhr.onabort = () => finish({ ok: false, aborted: true });

  const form = new FormData();
  // The part carries the name and content type asked for, not the picked file's own.
  form.append(
    request.partName,
    new File([blob], request.fileName, { type: request.mimeType }),
    request.fileName,
  );
  try {
    xhr.open("POST", pageScheme(request.url));
    xhr.withCredentials = true;
    xhr.send(form);
  } catch {
    finish({ ok: false, aborted: false });
  }

  return {
    done,
    abort() {
      if (ended) return;
      xhr.abort();
      finish({ ok: false, aborted: true });
    },
  };
}

export const webUpload = { start } satisfies UploadPort;
