import { onCleanup } from "solid-js";
import { ZoomBox } from "./pdf/ZoomBox";
import type { Zoom } from "./pdf/zoom";

const TYPES: readonly [RegExp, string][] = [
  [/\.png$/i, "image/png"],
  [/\.jpe?g$/i, "image/jpeg"],
  [/\.gif$/i, "image/gif"],
  [/\.webp$/i, "image/webp"],
  [/\.bmp$/i, "image/bmp"],
];

/** A picture from its bytes, at the box's width times the zoom; bytes that are no picture are reported. */
export function ImageView(props: { bytes: Uint8Array; name: string; zoom: Zoom; onUnreadable(): void }) {
  const type = TYPES.find(([p]) => p.test(props.name))?.[1] ?? "";
  // A copy: the Blob takes a plain ArrayBuffer view of its own.
  const url = URL.createObjectURL(new Blob([props.bytes.slice()], { type }));
  onCleanup(() => URL.revokeObjectURL(url));
  return (
    <ZoomBox zoom={props.zoom} label={props.name}>
      <img class="image-view" src={url} alt={props.name} onError={() => props.onUnreadable()} />
    </ZoomBox>
  );
}
