// Picture fallback: an <img data-fallback="/logo.png"> that cannot be loaded
// is replaced once by its fallback; a fallback that fails too stays broken.
// Error events do not bubble, so one capturing listener on the document sees
// the images of every render.

function useFallback(image: HTMLImageElement): void {
  const fallback = image.dataset.fallback;
  if (!fallback) return;
  delete image.dataset.fallback;
  image.src = fallback;
}

export function installPictureFallback(root: Document, signal?: AbortSignal): void {
  root.addEventListener(
    "error",
    (event) => {
      if (event.target instanceof HTMLImageElement) useFallback(event.target);
    },
    { capture: true, signal },
  );
  // The header picture may have failed before this script ran.
  for (const image of root.querySelectorAll<HTMLImageElement>("img[data-fallback]")) {
    if (image.complete && image.naturalWidth === 0 && image.getAttribute("src")) useFallback(image);
  }
}

/** Settles once the picture has loaded or failed; at once for none or one already done. */
export function pictureLoaded(image: HTMLImageElement | null | undefined): Promise<void> {
  if (!image || image.complete) return Promise.resolve();
  return new Promise((settle) => {
    image.addEventListener("load", () => settle(), { once: true });
    image.addEventListener("error", () => settle(), { once: true });
  });
}
